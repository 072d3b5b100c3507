/**
 * Pages whose code is loaded on first use. A family is the code of a group of pages that open
 * together (the meeting page with its in-meeting pages, the password page, ...), loaded by one
 * dynamic `import()`; its route shows a waiting view until the code is there, then the page.
 * Each module declares its families beside its index; opening a page goes through them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useBuildContext } from './build_context_scope';
import type { BuildContext } from './navigation';

export class RouteFamily<M> {
  private module: M | null = null;
  private loading: Promise<M> | null = null;

  constructor(
    /** For log lines. */
    readonly name: string,
    private readonly importer: () => Promise<M>,
  ) {}

  /** The family's code if it is loaded already: its pages then draw at once. */
  get loaded(): M | null {
    return this.module;
  }

  /** Loads the code once; a failed load is tried again on the next use. */
  load(): Promise<M> {
    this.loading ??= this.importer().then(
      (module) => (this.module = module),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}

export interface LazyPageProps<M> {
  family: RouteFamily<M>;
  /** Shown while the code loads: the page's own waiting view. */
  waiting: ReactNode;
  page: (module: M) => ReactNode;
  /** The code could not be loaded: told once, with the route's context, to close the page. */
  onLoadFailed: (error: unknown, context: BuildContext) => void;
}

export function LazyPage<M>({ family, waiting, page, onLoadFailed }: LazyPageProps<M>): ReactNode {
  const context = useBuildContext();
  const [module, setModule] = useState<M | null>(() => family.loaded);
  useEffect(() => {
    if (module) return;
    let live = true;
    family.load().then(
      (loaded) => {
        if (live) setModule(() => loaded);
      },
      (e: unknown) => {
        if (live) onLoadFailed(e, context);
      },
    );
    return () => {
      live = false;
    };
    // The route is built once: a new callback or context never starts another load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [family, module]);
  return module ? page(module) : waiting;
}
