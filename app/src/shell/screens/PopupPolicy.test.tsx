/*
 * Renders the policy dialog with a store and a navigation container, and checks that its nested
 * link texts read as one sentence in each language.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { i18n, type Language } from '@/i18n';
import { actionSetLanguage, createAppStore } from '@/shell/store';

import { PopupPolicy } from './PopupPolicy';

afterEach(() => {
  i18n.locale = 'cn';
});

describe('PopupPolicy', () => {
  it.each<[Language, string]>([
    ['vi', 'Chi tiết xin xem tại Thỏa thuận dịch vụ và Chính sách bảo mật. Hãy bấm'],
    ['cn', '《服务协议》和《隐私政策》'],
  ])('joins the two links into one sentence in %s', async (language, sentence) => {
    // The locale picks the translated texts while the store's language picks the spaces around the
    // joining word, so both are set alike.
    i18n.locale = language;
    const store = createAppStore();
    store.dispatch(actionSetLanguage(language));
    await render(
      <Provider store={store}>
        <NavigationContainer>
          <PopupPolicy visible onCancel={jest.fn()} onOk={jest.fn()} />
        </NavigationContainer>
      </Provider>,
    );
    // Unescaped, the full stop in the Vietnamese sentence would match any character.
    const escaped = sentence.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    expect(screen.getByText(new RegExp(escaped))).toBeTruthy();
  });
});
