import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CHUNK_RETRY_DELAYS_MS, loadable } from './loadable';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ name }: { name: string }) => <Text>{`Hello ${name}`}</Text>;
const module = { default: Greeting };

describe('loadable', () => {
  it('draws the fallback until the code arrives, then the component with its props', async () => {
    const load = deferred<typeof module>();
    const Lazy = loadable(
      () => load.promise,
      ({ name }) => <Text>{`waiting for ${name}`}</Text>,
    );
    await render(<Lazy name="Lan" />);
    expect(screen.getByText('waiting for Lan')).toBeTruthy();
    await act(async () => load.resolve(module));
    expect(screen.getByText('Hello Lan')).toBeTruthy();
    expect(screen.queryByText('waiting for Lan')).toBeNull();
  });

  it('draws preloaded code in its first render, having asked for it once', async () => {
    const loader = jest.fn(() => Promise.resolve(module));
    const Lazy = loadable(loader, () => <Text>waiting</Text>);
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    await render(
      <>
        <Lazy name="Minh" />
        <Lazy name="Wei" />
      </>,
    );
    expect(screen.getByText('Hello Minh')).toBeTruthy();
    expect(screen.getByText('Hello Wei')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('asks again by itself while the code fails to arrive, the fallback showing meanwhile', async () => {
    jest.useFakeTimers();
    try {
      const loader = jest
        .fn<Promise<typeof module>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockRejectedValueOnce(new Error('backend restarting'))
        .mockResolvedValueOnce(module);
      const Lazy = loadable(loader, {
        fallback: () => <Text>waiting</Text>,
        failed: () => <Text>failed</Text>,
      });
      await render(<Lazy name="Lan" />);
      expect(screen.getByText('waiting')).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(CHUNK_RETRY_DELAYS_MS[0]!));
      expect(screen.getByText('waiting')).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(CHUNK_RETRY_DELAYS_MS[1]!));
      expect(screen.getByText('Hello Lan')).toBeTruthy();
      expect(loader).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws the failure once every attempt failed, and its retry starts over', async () => {
    jest.useFakeTimers();
    try {
      const loader = jest.fn<Promise<typeof module>, []>().mockRejectedValue(new Error('offline'));
      const Lazy = loadable(loader, {
        fallback: () => <Text>waiting</Text>,
        failed: (_props, retry) => <Text onPress={retry}>failed</Text>,
      });
      await render(<Lazy name="Lan" />);
      const allWaits = CHUNK_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);
      await act(async () => jest.advanceTimersByTimeAsync(allWaits));
      expect(screen.getByText('failed')).toBeTruthy();
      expect(loader).toHaveBeenCalledTimes(CHUNK_RETRY_DELAYS_MS.length + 1);

      loader.mockResolvedValueOnce(module);
      await fireEvent.press(screen.getByText('failed'));
      expect(await screen.findByText('Hello Lan')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('without a failure of its own to draw, asks again at the next mount', async () => {
    jest.useFakeTimers();
    try {
      const loader = jest.fn<Promise<typeof module>, []>().mockRejectedValue(new Error('offline'));
      const Lazy = loadable(loader, () => <Text>waiting</Text>);
      const outcome = Lazy.preload().catch((error: Error) => error.message);
      const allWaits = CHUNK_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);
      await jest.advanceTimersByTimeAsync(allWaits);
      await expect(outcome).resolves.toBe('offline');
      loader.mockResolvedValueOnce(module);
      await render(<Lazy name="Lan" />);
      expect(await screen.findByText('Hello Lan')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
