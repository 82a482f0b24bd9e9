/*
 * Checks how a failed attempt to open a shop chat becomes an alert: which text each error code
 * gives, in which language, and after what delay. Fake timers drive the delay.
 */
import { store } from '@/shell/store';
import { ALERT_DELAY_MS, handleCatchConversation } from './chatWithShop';
import { resetStore } from '../../../jest/screenKit';

beforeEach(() => resetStore('vi'));
// Restores the real clock even after a failed test.
afterEach(() => jest.useRealTimers());

describe('handleCatchConversation', () => {
  it.each([
    ['shop_not_found', { code: 'shop_not_found' }, 'Cửa hàng đã ngừng hoạt động'],
    [
      'user_was_blocked',
      { code: 'user_was_blocked' },
      'Bạn đã bị giới hạn chức năng trò chuyện với cửa hàng này',
    ],
    ['an unknown code', { code: 'invalid_request' }, 'Có lỗi xảy ra từ hệ thống'],
    ['a body without code', { message: 'boom' }, 'Có lỗi xảy ra từ hệ thống'],
    ['no body (network failure)', undefined, 'Có lỗi xảy ra từ hệ thống'],
  ])('%s: alerts half a second later', async (_name, body, text) => {
    jest.useFakeTimers();
    // Not awaited yet, because the promise settles only when the faked timer fires. The timer is
    // already set when the call returns.
    const done = handleCatchConversation(body, null, { id: 1 });
    // At 499 ms the alert must still be closed; one more millisecond opens it.
    jest.advanceTimersByTime(ALERT_DELAY_MS - 1);
    expect(store.getState().app.alert.visible).toBe(false);
    jest.advanceTimersByTime(1);
    await done;
    expect(store.getState().app.alert).toEqual({ visible: true, content: text });
  });

  it('speaks the interface language', async () => {
    resetStore('cn');
    jest.useFakeTimers();
    const done = handleCatchConversation({ code: 'shop_not_found' }, null, { id: 1 });
    jest.runAllTimers();
    await done;
    expect(store.getState().app.alert.content).toBe('店铺不存在或已停止运营');
  });
});
