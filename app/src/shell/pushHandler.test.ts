/*
 * Delivers fake pushes through the mocked Pushy client and reads the result from the mocked
 * notifications module. Handling is installed once for all tests, and each delivery then runs the
 * registered listener.
 */
import * as Notifications from 'expo-notifications';
import Pushy from 'pushy-react-native';

import { installPushHandling } from './pushHandler';

/**
 * The casts expose helpers of the mocks that the real modules' types do not declare.
 */
const pushy = Pushy as unknown as {
  __deliver(payload: unknown): Promise<void>;
  setBadge: jest.Mock;
} & typeof Pushy;
const local = Notifications as unknown as { __state: { badge: number; scheduled: { content: unknown }[] } };

describe('push handling', () => {
  beforeAll(() => {
    installPushHandling();
    // The second call is deliberate: the installed flag must turn it into a no-op, which the call
    // counts of 1 below confirm.
    installPushHandling();
  });

  it('is installed once: listening, with the notification icon and the in-app banner', () => {
    expect(Pushy.listen).toHaveBeenCalledTimes(1);
    expect(Pushy.setNotificationIcon).toHaveBeenCalledWith('ic_notification');
    expect(Pushy.toggleInAppBanner).toHaveBeenCalledWith(true);
    expect(Pushy.setNotificationListener).toHaveBeenCalledTimes(1);
  });

  it('shows each push as a local notification with its payload and raises the badge by one', async () => {
    const payload = { title: 'Đơn hàng', body: 'Cửa hàng đã xác nhận', orderId: 12 };
    await pushy.__deliver(payload);
    await pushy.__deliver({ title: 'Tin nhắn', body: 'Xin chào' });

    // data carries the whole payload, so extra fields such as orderId survive with their type.
    expect(local.__state.scheduled.map((n) => n.content)).toEqual([
      { title: 'Đơn hàng', body: 'Cửa hàng đã xác nhận', data: payload },
      { title: 'Tin nhắn', body: 'Xin chào', data: { title: 'Tin nhắn', body: 'Xin chào' } },
    ]);
    expect(local.__state.badge).toBe(2);
    // The handler sets Pushy's own badge to 0 on each push, while the running count is raised
    // through the notifications module.
    expect(pushy.setBadge).toHaveBeenLastCalledWith(0);
  });

  it('reads a payload that arrives as JSON text', async () => {
    await pushy.__deliver(JSON.stringify({ title: 'A', body: 'B' }));
    expect(local.__state.scheduled[0]?.content).toMatchObject({ title: 'A', body: 'B' });
    // One, not three: this count must start from zero here, while the listener from beforeAll
    // stays registered.
    expect(local.__state.badge).toBe(1);
  });
});
