import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadable } from './loadable';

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

  it('asks again at the next mount when the code failed to arrive', async () => {
    const loader = jest
      .fn<Promise<typeof module>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(module);
    const Lazy = loadable(loader, () => <Text>waiting</Text>);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    render(<Lazy name="Lan" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('Hello Lan')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
