/**
 * The shared view state of the control pages, provided around the control navigator. Page states
 * read it through their build context, views rebuild from it through `Store.connect`.
 */
import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { BuildContext } from '../../platform/ui';
import { ShowTypeModel } from './control_show_type';

/** Creates the model on first read; disposed with the scope. */
class ModelHolder {
  private model: ShowTypeModel | null = null;

  read(): ShowTypeModel {
    return (this.model ??= new ShowTypeModel());
  }

  dispose(): void {
    this.model?.dispose();
    this.model = null;
  }
}

const ShowTypeScope = createContext<ModelHolder | null>(null);
// The control UI is open at most once at a time; its scope serves the page states, which have
// a build context but no React context.
const openScopes: ModelHolder[] = [];

function StoreScope({ children }: { children: ReactNode }): ReactNode {
  const [holder] = useState(() => new ModelHolder());
  useLayoutEffect(() => {
    openScopes.push(holder);
    return () => {
      openScopes.splice(openScopes.indexOf(holder), 1);
      holder.dispose();
    };
  }, [holder]);
  return <ShowTypeScope.Provider value={holder}>{children}</ShowTypeScope.Provider>;
}

function Connected({ builder }: { builder: (model: ShowTypeModel) => ReactNode }): ReactNode {
  const holder = useContext(ShowTypeScope);
  if (!holder) throw new Error('Store.connect: no Store.init scope above this view; wrap the control navigator in Store.init');
  const model = holder.read();
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return builder(model);
}

export class Store {
  /** Wraps the control navigator: a new model each time the control UI opens. */
  static init(child: ReactNode): ReactNode {
    return <StoreScope>{child}</StoreScope>;
  }

  /** The model, read without subscribing to its changes. */
  static value(_context: BuildContext): ShowTypeModel {
    const holder = openScopes[openScopes.length - 1];
    if (!holder) throw new Error('Store.value: the control UI is not open (no Store.init scope)');
    return holder.read();
  }

  /** A view part that rebuilds whenever the model notifies. */
  static connect(builder: (model: ShowTypeModel) => ReactNode): ReactNode {
    return <Connected builder={builder} />;
  }
}
