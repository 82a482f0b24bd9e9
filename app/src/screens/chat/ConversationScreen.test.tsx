/*
 * Runs the conversation list against a started backend, with the socket events fired by hand.
 * Expected rows are mostly read from the backend through the API, then compared with what the
 * mounted screen shows. The tests cover signed-in and anonymous buyers, realtime updates, catching
 * up after a lost connection and a failed load. Store and API address are put back around each
 * test, while the one backend serves them all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  apiCreateConversation,
  apiCreateMessage,
  apiListConversation,
  apiRegister,
  configureApi,
} from '@/api';
import { formatShopNameDisplay } from '@/i18n';
import type { Conversation } from '@/models';
import { navigationRef } from '@/shell/navigation';
import { getAnonymousId, store, UserType } from '@/shell/store';

import { OFFLINE_URL, requestsSettled, startBackend, type Backend } from '../../../jest/backend';
import ConversationScreen from './ConversationScreen';
import { mountChat, shopSays, signIn, signOut, sockets } from '../../../jest/kits/chat';
import { resetStore, RouteProbe } from '../../../jest/screenKit';

let backend: Backend;
// The second argument gives the start 30 seconds, where Jest's usual limit for a hook is 5.
beforeAll(async () => {
  backend = await startBackend();
}, 30000);
// Optional because afterAll also runs when the start failed, and backend is then undefined.
afterAll(() => backend?.close());
beforeEach(() => resetStore('vi'));
// The address is restored here as well as in the offline test itself, so a failure halfway through
// that test does not leave the next ones offline.
afterEach(() => {
  signOut();
  configureApi({ baseApiUrl: backend.url });
});

/**
 * The list is the one real screen here. The other routes lead to RouteProbe, so the tests check
 * the route reached and its params, not what those screens draw.
 */
const screens = { Conversation: ConversationScreen, Conversation_Detail: RouteProbe, Login: RouteProbe };
const openList = () => mountChat(screens, 'Conversation');
/**
 * Wrapped in act so that state changes made by timers during the wait are applied before the next
 * check.
 */
const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
const currentRoute = () => navigationRef.getCurrentRoute();
/**
 * Takes every button on the screen, so it equals the rows only while no other button is shown. The
 * length check in the realtime test relies on that.
 */
const rowNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

async function serverList(): Promise<Conversation[]> {
  return (await apiListConversation()).data.data;
}

describe('a signed-in buyer', () => {
  it('sees a spinner first, then one row per conversation with the shop and its last message', async () => {
    await signIn();
    const expected = await serverList();
    await openList();
    // After 300 ms the rows must still be held back. The search that follows allows 3 seconds, as
    // the library's default of one second may be too short.
    await wait(300);
    const first = formatShopNameDisplay(expected[0].shop);
    expect(screen.queryByText(first)).toBeNull();

    expect(await screen.findByText(first, {}, { timeout: 3000 })).toBeTruthy();
    for (const c of expected) {
      expect(screen.getByText(formatShopNameDisplay(c.shop))).toBeTruthy();
      expect(screen.getByText(c.lastMessage!.content!)).toBeTruthy();
    }
    // The demo buyer has not read the shops' last answers yet.
    expect(screen.getByText(expected[0].lastMessage!.content!)).toHaveStyle({
      fontWeight: 'bold',
      color: '#101214',
    });
  });

  it('sees a read conversation in plain type with a grey italic description', async () => {
    await signIn('0900000002');
    // Expects this account's first conversation to be read already, which the grey italic type
    // below confirms.
    const [read] = await serverList();
    await openList();
    const description = await screen.findByText(read.lastMessage!.content!, {}, { timeout: 3000 });
    expect(description).toHaveStyle({ fontStyle: 'italic', color: '#9e9e9e' });
    expect(screen.getByText(formatShopNameDisplay(read.shop))).not.toHaveStyle({ fontWeight: 'bold' });
  });

  it('without conversations sees only the empty text', async () => {
    // A newly registered account has no conversations, whatever the other tests have left in the
    // backend.
    const credentials = { mobileNumber: '0987000222', password: 'Tro-chuyen-2026', userType: UserType.buyer };
    await apiRegister({ ...credentials, country: 'VN' });
    await signIn(credentials.mobileNumber, credentials.password);
    await openList();
    expect(await screen.findByText('Bạn không có cuộc trò chuyện nào')).toBeTruthy();
    // Being signed in already, this buyer must see neither the sign-in hint nor its button, unlike
    // the anonymous one further down.
    expect(screen.queryByText('Bạn có thể đăng nhập để trò chuyện')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Đăng nhập' })).toBeNull();
  });

  it('keeps the list current from realtime messages: a known one moves up, an unknown one is added last', async () => {
    await signIn();
    const expected = await serverList();
    await openList();
    await screen.findByText(formatShopNameDisplay(expected[0].shop), {}, { timeout: 3000 });
    // The second conversation is used because moving to the top is then a visible change; the
    // first is there already.
    const second = expected[1];
    // Read once the list is on screen, and from the end, since earlier sockets may still be
    // listed.
    const socket = sockets().at(-1)!;

    await act(async () =>
      socket.__fire('new_message', {
        data: {
          conversationId: second.conversationId,
          id: 'live-1',
          content: 'Shop trả lời ngay',
          userId: 1,
          shopId: second.shop!.id,
          sellerId: 1,
        },
      }),
    );
    // The row's label is the title, a comma and the last message, so this one check covers both
    // the new position and the new text.
    expect(rowNames()[0]).toBe(`${formatShopNameDisplay(second.shop)}, Shop trả lời ngay`);

    // An id the list does not hold, sent without content: it has to make a new row instead of
    // changing one.
    await act(async () =>
      socket.__fire('new_message', {
        data: { conversationId: 999999, id: 'live-2', userId: 1, shopId: 3, sellerId: 1 },
      }),
    );
    // Nothing but the shop's id is known yet: no title, and a picture text for the missing content.
    expect(rowNames().at(-1)).toBe('Hình ảnh');
    // One more than at the start, which also proves that the first event moved its row and did not
    // add a second one.
    expect(rowNames()).toHaveLength(expected.length + 1);
  });

  it('opens a conversation with its stored messages and product, and reloads the list on return', async () => {
    await signIn();
    const [first] = await serverList();
    await openList();
    await fireEvent.press(
      await screen.findByRole(
        'button',
        { name: new RegExp(formatShopNameDisplay(first.shop)) },
        { timeout: 3000 },
      ),
    );
    await waitFor(() => expect(currentRoute()?.name).toBe('Conversation_Detail'));
    const params = currentRoute()?.params as Record<string, any>;
    // The conversation carries its own shop, which the screen it opens shows.
    expect(params.conversation).toEqual({ id: first.conversationId, shop: first.shop });
    expect(params.messages.length).toBeGreaterThan(0);
    // Sorted so that the order of the keys does not matter. The comparison is exact: a missing or
    // an extra field fails it.
    expect(Object.keys(params.productFocused).sort()).toEqual([
      'avatar',
      'cName',
      'id',
      'name',
      'price01',
      'price02',
    ]);
    expect(params.productFocused.id).toBe(first.product!.id);
    expect(store.getState().shop.data?.id).toBe(first.shop!.id);
    expect(store.getState().app.isLoading).toBe(false);

    // Written straight through the API with no socket event fired, so the text can appear only if
    // the list is loaded again on return.
    await apiCreateMessage({
      conversationId: first.conversationId!,
      content: 'Cảm ơn shop',
      messageType: 'text',
    });
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Cảm ơn shop')).toBeTruthy();
  });
});

describe('an anonymous buyer', () => {
  it('without conversations is offered the sign-in', async () => {
    await openList();
    expect(await screen.findByText('Bạn không có cuộc trò chuyện nào')).toBeTruthy();
    expect(screen.getByText('Bạn có thể đăng nhập để trò chuyện')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Đăng nhập' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  });

  it('finds the conversation started on this device and opens it', async () => {
    // The anonymous id goes in as timestamp and ties the conversation to this device. The message
    // below must carry the same one, as there is no signed-in user.
    const created = await apiCreateConversation({
      shopId: 2,
      productId: null as never,
      timestamp: await getAnonymousId(),
    });
    await apiCreateMessage({
      conversationId: created.data.id!,
      content: 'Còn hàng không?',
      messageType: 'text',
      timestamp: await getAnonymousId(),
    });
    await openList();
    await fireEvent.press(await screen.findByRole('button', { name: /Còn hàng không\?/ }, { timeout: 3000 }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Conversation_Detail'));
    const params = currentRoute()?.params as Record<string, any>;
    expect(params.conversation).toEqual({ id: created.data.id, shop: expect.objectContaining({ id: 2 }) });
    expect(params.messages.map((m: { content: string }) => m.content)).toContain('Còn hàng không?');
    // The conversation was created with a null product, so there is none to show.
    expect(params.productFocused).toBeNull();
  });
});

describe('an anonymous conversation opened and left', () => {
  it('is no longer shown unread', async () => {
    const timestamp = await getAnonymousId();
    const created = await apiCreateConversation({ shopId: 2, timestamp });
    // The last message has to come from the shop for the conversation to start out unread, as the
    // bold check confirms before it is opened.
    await shopSays('0910000002', created.data.id as number, 'Shop chào bạn');
    await openList();
    // A function, so that each check looks the text up anew; an element kept from before the list
    // was redrawn could be out of date.
    const row = () => screen.getByText('Shop chào bạn');
    expect(await screen.findByText('Shop chào bạn', {}, { timeout: 3000 })).toHaveStyle({
      fontWeight: 'bold',
    });
    await fireEvent.press(screen.getByRole('button', { name: /Shop chào bạn/ }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Conversation_Detail'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(row()).not.toHaveStyle({ fontWeight: 'bold' }));
  });
});

describe('after the connection was down', () => {
  it('shows what the shop sent meanwhile once it is back', async () => {
    await signIn();
    const [first] = await serverList();
    await openList();
    await screen.findByText(formatShopNameDisplay(first.shop), {}, { timeout: 3000 });
    const socket = sockets().at(-1)!;
    await act(async () => socket.__fire('connect'));
    // Lets the requests of the first connect finish before the connection drops. One still running
    // could fetch the shop's message and make the later check pass for the wrong reason.
    await requestsSettled();
    await act(async () => socket.__fire('disconnect', 'transport close'));
    await shopSays(first.shop!.mobileNumber!, first.conversationId as number, 'Tin lúc bạn mất mạng');
    await requestsSettled();
    // Shows that the message did not arrive while the connection was down, which leaves the second
    // connect as what brings it.
    expect(screen.queryByText('Tin lúc bạn mất mạng')).toBeNull();
    await act(async () => socket.__fire('connect'));
    expect(await screen.findByText('Tin lúc bạn mất mạng')).toBeTruthy();
  });
});

describe('a list that cannot be loaded', () => {
  it('shows the error state, not "no conversations", and loads on retry', async () => {
    await signIn();
    const [first] = await serverList();
    // Switched only after signing in and reading the expected list, since both need the backend.
    configureApi({ baseApiUrl: OFFLINE_URL });
    await openList();
    expect(await screen.findByText('Có lỗi xảy ra, hãy thử lại!')).toBeTruthy();
    expect(screen.queryByText('Bạn không có cuộc trò chuyện nào')).toBeNull();

    // Back online before the button is pressed, so the retry can succeed without mounting the
    // screen again.
    configureApi({ baseApiUrl: backend.url });
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText(formatShopNameDisplay(first.shop), {}, { timeout: 3000 })).toBeTruthy();
  });
});
