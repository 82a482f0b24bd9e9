/*
 * Mounts the settings screen in Chinese, picks Vietnamese twice, and checks after each press that
 * the store, the translations, the title and the radio marks agree.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { SCREENS } from '@/shell/navigation';
import { storage, storageLanguage } from '@/shell/store';

import { renderAccountScreen } from '../../../jest/kits/account';
import SettingScreen from './SettingScreen';

/**
 * Reduces the radios to label and state pairs in display order, so one comparison covers both the
 * order and which one is marked.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .map((item) => [item.props.accessibilityLabel, !!item.props.accessibilityState.checked]);

describe('settings', () => {
  it('switches the language at once, persists it, and picking it again changes nothing', async () => {
    const { store } = await renderAccountScreen(SCREENS.SETTING, SettingScreen, { language: 'cn' });
    expect(screen.getByRole('header').props.children).toBe('环境');
    expect(checked()).toEqual([
      ['Tiếng Việt', false],
      ['中文', true],
    ]);
    // The second pass presses the option already chosen and must find exactly the same state.
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(screen.getByRole('radio', { name: 'Tiếng Việt' }));
      expect(store.getState().app.language).toBe('vi');
      expect(i18n.locale).toBe('vi');
      expect(screen.getByRole('header').props.children).toBe('Cài đặt');
      expect(checked()).toEqual([
        ['Tiếng Việt', true],
        ['中文', false],
      ]);
    }
    // Read from storage rather than the store, since this is the copy that outlives the running
    // app.
    expect(await storage.get(storageLanguage)).toBe('vi');
  });
});
