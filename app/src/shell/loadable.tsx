import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

type Module<P> = { default: ComponentType<P> };

export interface Loadable<P> {
  (props: P): ReactNode;
  /** Starts fetching the code now; resolves once it can be drawn. Safe to call any number of times. */
  preload(): Promise<void>;
}

/**
 * A component whose code arrives in a chunk of its own. Unlike `React.lazy` it never suspends:
 * until the code is there it draws `fallback`, and once the code is there it draws the component
 * in the same render. A suspended boundary is revealed only after React's reveal throttle, and a
 * chain of them on the way to the first screen would add that wait at every link.
 */
export function loadable<P extends object>(
  load: () => Promise<Module<P>>,
  fallback: (props: P) => ReactNode = () => null,
): Loadable<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const preload = (): Promise<void> => {
    if (component) return Promise.resolve();
    if (!pending) {
      pending = load().then(
        (module) => {
          component = module.default;
          listeners.forEach((listener) => listener());
        },
        (error: unknown) => {
          // A chunk that failed to arrive (offline) is asked for again at the next mount.
          pending = null;
          throw error;
        },
      );
    }
    return pending;
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => component;

  function LoadableComponent(props: P) {
    const Component = useSyncExternalStore(subscribe, current, current);
    // Started while rendering, as `React.lazy` does; asking again is free.
    if (!Component) preload().catch(() => undefined);
    return Component ? <Component {...props} /> : fallback(props);
  }
  LoadableComponent.preload = preload;
  return LoadableComponent;
}
