/*
 * Checks the spoken names of icon-only controls at two levels: `a11yLabel` called directly, and
 * the back button that `Header` renders inside a store provider. The direct tests cover an
 * explicit language and the fallback to the shared `i18n.locale`; the rendered ones look the
 * button up by its accessible name.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { actionSetLanguage, createAppStore } from '@/shell/store';
import { Header } from '@/shell/widgets/Header';

import { a11yLabel, type A11yName } from './a11y';
import { i18n } from './index';

describe('a11yLabel', () => {
  it.each<[A11yName, string, string]>([
    ['back', 'Quay lại', '返回'],
    ['decrease', 'Giảm số lượng', '减少数量'],
    ['increase', 'Tăng số lượng', '增加数量'],
  ])('names %s in Vietnamese and, for any other language, in Chinese', (name, vi, cn) => {
    expect(a11yLabel(name, 'vi')).toBe(vi);
    expect(a11yLabel(name, 'cn')).toBe(cn);
    // Only "vi" is compared for, so "en" takes the Chinese branch instead of failing.
    expect(a11yLabel(name, 'en')).toBe(cn);
  });

  it('follows the translation locale when no language is given', () => {
    // The locale is module-wide, so `finally` restores it even when an expectation throws.
    const before = i18n.locale;
    try {
      i18n.locale = 'vi';
      expect(a11yLabel('back')).toBe('Quay lại');
      i18n.locale = 'cn';
      expect(a11yLabel('back')).toBe('返回');
    } finally {
      i18n.locale = before;
    }
  });
});

describe("Header's back arrow", () => {
  it('is named "back" in the language of the store and follows a change of it', async () => {
    const store = createAppStore();
    await render(
      <Provider store={store}>
        <Header title="x" />
      </Provider>,
    );
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // `act` lets the re-render caused by the dispatch finish before the button is looked up again.
    await act(async () => {
      store.dispatch(actionSetLanguage('vi'));
    });
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeTruthy();
  });

  it('keeps a label given by the screen', async () => {
    await render(
      <Provider store={createAppStore()}>
        <Header title="x" backLabel="Đóng" />
      </Provider>,
    );
    expect(screen.getByRole('button', { name: 'Đóng' })).toBeTruthy();
  });
});
