import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

type Module<P> = { default: ComponentType<P> };

export interface Loadable<P> {
  (props: P): ReactNode;
  /**
   * Starts fetching the code now; resolves once it can be drawn, rejects once every attempt has
   * failed. Safe to call any number of times.
   */
  preload(): Promise<void>;
}

export interface LoadableOptions<P> {
  /** Drawn while the code is on its way, retries included. */
  fallback?: (props: P) => ReactNode;
  /** Drawn once every attempt has failed; `retry` starts over. Without it the fallback stays. */
  failed?: (props: P, retry: () => void) => ReactNode;
}

/** The waits before the second, third and fourth attempt at a chunk that did not arrive. */
export const CHUNK_RETRY_DELAYS_MS = [500, 1500, 3000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type State<P> = { component: ComponentType<P> | null; failed: boolean };

/**
 * A component whose code arrives in a chunk of its own. Unlike `React.lazy` it never suspends:
 * until the code is there it draws the fallback, and once the code is there it draws the component
 * in the same render. A suspended boundary is revealed only after React's reveal throttle, and a
 * chain of them on the way to the first screen would add that wait at every link.
 *
 * A chunk that fails to arrive (a lost connection, a backend restarting) is asked for again a few
 * times; only then is the failure drawn, with a way to start over.
 */
export function loadable<P extends object>(
  load: () => Promise<Module<P>>,
  options: LoadableOptions<P> | ((props: P) => ReactNode) = {},
): Loadable<P> {
  const { fallback = () => null, failed } = typeof options === 'function' ? { fallback: options } : options;
  let state: State<P> = { component: null, failed: false };
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const change = (next: State<P>) => {
    state = next;
    listeners.forEach((listener) => listener());
  };

  async function attempts(): Promise<ComponentType<P>> {
    for (let attempt = 0; ; attempt++) {
      try {
        return (await load()).default;
      } catch (error) {
        if (attempt >= CHUNK_RETRY_DELAYS_MS.length) throw error;
        await wait(CHUNK_RETRY_DELAYS_MS[attempt]!);
      }
    }
  }

  const preload = (): Promise<void> => {
    if (state.component) return Promise.resolve();
    if (!pending) {
      if (state.failed) change({ component: null, failed: false });
      pending = attempts().then(
        (component) => change({ component, failed: false }),
        (error: unknown) => {
          // Asked for again by a retry, or at the next mount.
          pending = null;
          change({ component: null, failed: true });
          throw error;
        },
      );
    }
    return pending;
  };

  const retry = () => void preload().catch(() => undefined);

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => state;

  function LoadableComponent(props: P) {
    const { component: Component, failed: hasFailed } = useSyncExternalStore(subscribe, current, current);
    // Without a failure of its own to draw, a mount asks again.
    const askAgain = hasFailed && !failed;
    useEffect(() => {
      if (askAgain) retry();
    }, [askAgain]);
    if (Component) return <Component {...props} />;
    if (hasFailed && failed) return failed(props, retry);
    // Started while rendering, as `React.lazy` does; asking again is free.
    if (!pending && !hasFailed) preload().catch(() => undefined);
    return fallback(props);
  }
  LoadableComponent.preload = preload;
  return LoadableComponent;
}
