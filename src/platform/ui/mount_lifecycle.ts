/**
 * Runs `mount` once when a component first mounts and `unmount` once when it really goes away.
 * React's StrictMode unmounts and mounts again right away in development; the unmount is
 * deferred by a microtask so that such a bounce is not taken for the end.
 */
import { useLayoutEffect, useRef } from 'react';

export function useMountLifecycle(mount: () => void, unmount: () => void): void {
  const callbacks = useRef({ mount, unmount });
  callbacks.current = { mount, unmount };
  const life = useRef({ live: 0, started: false, ended: false });
  useLayoutEffect(() => {
    const l = life.current;
    l.live++;
    if (!l.started) {
      l.started = true;
      callbacks.current.mount();
    }
    return () => {
      l.live--;
      queueMicrotask(() => {
        if (l.live > 0 || l.ended) return;
        l.ended = true;
        callbacks.current.unmount();
      });
    };
  }, []);
}
