/*
 * Puts screenStates through the real loadable with loaders that hang, fail or recover, and checks
 * what the user sees in place of the screen. The last group checks the titles in stackRoutes
 * against the language tables.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { i18n, t } from '@/i18n';
import { CHUNK_RETRY_DELAYS_MS, loadable } from '@/shell/loadable';
import { actionSetLanguage, createAppStore } from '@/shell/store';

import { renderSettled } from '../../../jest/screenKit';
import { stackRoutes } from './routes';
import { screenStates } from './screenStates';

const Cart = () => <Text>the cart itself</Text>;

function renderLazy(load: () => Promise<{ default: typeof Cart }>, options = {}) {
  const Lazy = loadable(load, screenStates('cart.title', options));
  const store = createAppStore();
  store.dispatch(actionSetLanguage('cn'));
  return renderSettled(
    <Provider store={store}>
      <Lazy />
    </Provider>,
  );
}

beforeEach(() => {
  // The locale is shared module state and the title tests below change it, so it is set back
  // before each test.
  i18n.locale = 'cn';
});

describe('a screen whose code is on its way', () => {
  it('shows its page header with its back arrow over a spinner, never a blank page', async () => {
    // A promise that never settles holds the screen in its loading state.
    await renderLazy(() => new Promise(() => undefined));
    expect(screen.getByRole('header', { name: '购物车' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByLabelText('等待中...')).toBeTruthy();
  });

  it('as a tab, shows its header without a back arrow', async () => {
    await renderLazy(() => new Promise(() => undefined), { tab: true });
    expect(screen.getByRole('header', { name: '购物车' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('that never arrives shows the error state under its header, whose retry asks again', async () => {
    // Fake timers must be in place before rendering, so that the retry delays run on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const load = jest.fn(() => Promise.reject(new Error('chunk refused')));
      await renderLazy(load);
      // Advancing by the sum of the delays uses up the automatic retries; the async form lets each
      // rejected load settle between timers.
      await act(async () => jest.advanceTimersByTimeAsync(CHUNK_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0)));
      expect(screen.getByRole('header', { name: '购物车' })).toBeTruthy();
      expect(screen.getByText('发生错误，请重试!')).toBeTruthy();
      // Only the next call succeeds, so the cart can appear only if the press really calls load
      // again.
      load.mockImplementationOnce(() => Promise.resolve({ default: Cart }) as never);
      await fireEvent.press(screen.getByRole('button', { name: '重试' }));
      expect(await screen.findByText('the cart itself')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('page titles', () => {
  it.each(['cn', 'vi'] as const)('every route title is a text of the %s table', (language) => {
    i18n.locale = language;
    const titled = stackRoutes.filter((route) => route.title);
    // Keeps the check below from passing on an empty or nearly empty list.
    expect(titled.length).toBeGreaterThan(15);
    expect(titled.filter((route) => /missing/.test(t(route.title!))).map((route) => route.name)).toEqual([]);
  });
});
