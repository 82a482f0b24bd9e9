/*
 * Drives the mounted conversation screen through opening, sending, live messages, translation and
 * reporting, with real requests to one backend started for the whole run. Before each test the
 * store is reset to Vietnamese and the API settings are pointed back at that backend; a test that
 * needs a failure then changes the settings itself, usually after its data has been read. Messages
 * from the shop arrive in two ways: fired by hand on the screen's socket, or written to the
 * backend with `shopSays` and fetched by the screen. What was sent is judged both on the screen
 * and by reading the conversation back from the backend.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiCreateConversation, apiListConversation, apiMessagesConversation, configureApi } from '@/api';
import { formatMoney } from '@/i18n';
import type { Conversation, Message } from '@/models';
import { navigationRef } from '@/shell/navigation';
import { actionSetShop, getAnonymousId, store } from '@/shell/store';
import { palette } from '@/shell/theme';

import {
  OFFLINE_URL,
  requestsSettled,
  startBackend,
  startRelay,
  type Backend,
  type Relay,
} from '../../../jest/backend';
import ConversationDetailScreen from './ConversationDetailScreen';
import { mountChat, shopSays, signIn, signOut, sockets } from '../../../jest/kits/chat';
import { resetStore, RouteProbe } from '../../../jest/screenKit';

/**
 * Passed again before each test, so a test that replaces one of these settings doesn't carry the
 * change into the next.
 */
const TRANSLATE = {
  baiduAppId: '20260101000000001',
  baiduKey: 'TestTranslateKey0001',
  baiduSalt: '1435660288',
};

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
}, 30000);
// If the backend never started, `backend` is still undefined; the optional call keeps this hook
// from adding a second error to the real one.
afterAll(() => backend?.close());
// Both base addresses are set again each time because some tests end with one of them still at
// OFFLINE_URL, the failed picture upload for instance.
beforeEach(() => {
  resetStore('vi');
  configureApi({ baseApiUrl: backend.url, baiduBaseUrl: backend.url, ...TRANSLATE });
});
// Runs after tests without a sign-in too. The anonymous row of the stored-messages table relies on
// it, as it only skips `signIn`.
afterEach(() => signOut());

const screens = { Conversation_Detail: ConversationDetailScreen, Previous: RouteProbe };
/**
 * Lets real time pass inside act, so state updates made by timers and answers meanwhile are
 * applied before the test goes on.
 */
const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

/** Opens the conversation screen as the list does, and waits out its loading phase. */
async function openChat(params: Record<string, unknown>) {
  await mountChat(screens, 'Conversation_Detail', params);
  await settleChat();
}

/** Waits out the loading phase and gives the chat component its size. */
async function settleChat() {
  await wait(1600);
  // The chat component draws once it knows its size.
  const wrapper = screen.queryByTestId('GC_WRAPPER');
  // The query gives null where getByTestId would throw, so the helper also serves tests in which
  // no chat is drawn, such as the one without a conversation.
  if (wrapper) await fireEvent(wrapper, 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
}

/**
 * Signs in before asking for the list, then returns the first conversation and its messages as the
 * backend gave them, so the expectations are built from its data and not from copied texts. It
 * also leaves that conversation's shop in the store; a test that wants the screen to find the shop
 * itself must clear it.
 */
async function demoConversation() {
  await signIn();
  const [first] = (await apiListConversation()).data.data as Conversation[];
  const messages = (await apiMessagesConversation(first.conversationId)).data.data;
  store.dispatch(actionSetShop(first.shop!));
  return { conversation: first, messages };
}

/**
 * By default a text from the shop (userType 2) written at the moment of the call; `over` is spread
 * last and wins, so `message({ userType: 3 })` is a buyer's. The default `_id` is the same each
 * time, so a test that shows two messages must give each its own.
 */
const message = (over: Partial<Message>): Message => ({
  _id: 'm',
  content: 'x',
  createdAt: new Date().toISOString(),
  userType: 2,
  messageType: 'text',
  ...over,
});

describe('opening', () => {
  it("shows the stored messages, the shop's with a translation line, the product, the input and send", async () => {
    const { conversation, messages } = await demoConversation();
    await openChat({
      conversation: { id: conversation.conversationId, shop: conversation.shop },
      messages,
      productFocused: conversation.product,
    });
    expect(screen.getByRole('header', { name: conversation.shop!.name })).toBeTruthy();
    // getByText throws on no match and on several, so each stored text has to be on the screen
    // exactly once.
    for (const m of messages) expect(screen.getByText(m.content!)).toBeTruthy();
    // Only the shop's entries carry the line that asks for a translation, so the count of userType
    // 2 is also the count of lines: three such messages among five would give three.
    const fromShop = messages.filter((m) => m.userType === 2).length;
    expect(screen.getAllByText('Bấm để dịch')).toHaveLength(fromShop);
    expect(screen.getByText(conversation.product!.name)).toBeTruthy();
    // The seeded product has no sale price: its card shows the list price, not a price of nothing.
    expect(Number(conversation.product!.price01 ?? 0)).toBe(0);
    // Prices show in yuan whatever the interface language, as everywhere else in the app.
    expect(screen.getByText(formatMoney(conversation.product!.price02 as number))).toBeTruthy();
    expect(screen.queryByText(formatMoney(conversation.product!.price02 as number, 'vi'))).toBeNull();
    expect(screen.queryByText(formatMoney(0))).toBeNull();
    expect(screen.getByPlaceholderText('Nhập vào tin nhắn')).toBeTruthy();
    expect(screen.getByText('Gửi')).toBeTruthy();
  });

  it('opened by its web address alone, loads its messages and shop from the backend', async () => {
    const { conversation, messages } = await demoConversation();
    // Takes away the shop that `demoConversation` put in the store, so the header's name can only
    // come from what the screen loads. The id goes in as a string, as a web address would carry
    // it.
    store.dispatch(actionSetShop(null));
    await openChat({ id: String(conversation.conversationId) });
    expect(await screen.findByRole('header', { name: conversation.shop!.name })).toBeTruthy();
    // The messages are requested only after mounting, so the chat component may not have existed
    // when `openChat` sent its layout event; it gets one here, without which it would draw no
    // entries.
    await settleChat();
    for (const m of messages) expect(screen.getByText(m.content!)).toBeTruthy();
  });

  it('reached by a web address it cannot load, shows the error state, and its retry opens the chat', async () => {
    const { conversation } = await demoConversation();
    store.dispatch(actionSetShop(null));
    // Switched only after `demoConversation` has read its data, so the request that fails is the
    // screen's own. The address is put right again before the retry is pressed, and the same
    // mounted screen has to recover.
    configureApi({ baseApiUrl: OFFLINE_URL });
    await openChat({ id: String(conversation.conversationId) });
    expect(await screen.findByText('Có lỗi xảy ra, hãy thử lại!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeTruthy();

    configureApi({ baseApiUrl: backend.url });
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('header', { name: conversation.shop!.name })).toBeTruthy();
  });

  it('shows nothing without a conversation', async () => {
    await openChat({});
    expect(screen.queryByPlaceholderText('Nhập vào tin nhắn')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Báo cáo' })).toBeNull();
  });

  it('starts a new conversation empty, with the product card and the send control', async () => {
    // Created under the anonymous id, without a sign-in, and handed to the screen just as the
    // backend answered.
    const created = await apiCreateConversation({ shopId: 2, timestamp: await getAnonymousId() });
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng thử' } as never));
    await openChat({
      conversation: created.data,
      messages: [],
      productFocused: { id: 1, name: 'Loa nhỏ', cName: '小音箱', price01: 120000, avatar: null },
    });
    expect(screen.getByText('Loa nhỏ')).toBeTruthy();
    // This product has price01 and no price02, so the card has to show 120000. In the first test
    // of this group price01 counts as 0 and price02 is shown instead.
    expect(screen.getByText(formatMoney(120000))).toBeTruthy();
    expect(screen.getByText('Gửi')).toBeTruthy();
    expect(screen.queryByText('Bấm để dịch')).toBeNull();
  });

  // The second message says `blocked: false`, so the state has to be read from index 0: a screen
  // that went by the last message would leave the input open.
  it('blocks typing and pictures when the first stored message says so', async () => {
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng thử' } as never));
    await openChat({
      conversation: { id: 1 },
      messages: [
        message({ _id: 'a', blocked: true, content: 'Đã chặn' }),
        message({ _id: 'b', blocked: false }),
      ],
      productFocused: null,
    });
    expect(screen.getByPlaceholderText('Bạn không thể gửi tin nhắn lúc này')).toBeTruthy();
    // Written today, labelled in the app's language.
    expect(screen.getAllByText('Hôm nay').length).toBeGreaterThan(0);
    expect(screen.queryByText('Today')).toBeNull();
    expect(screen.queryByText('Gửi')).toBeNull();
    // A picture would upload and then be refused.
    expect(screen.queryByRole('button', { name: 'Gửi hình ảnh' })).toBeNull();
  });

  it("takes the header and the shop's side from the conversation, not from a shop seen before", async () => {
    // The store holds shop 3 while the params carry shop 8. A header taken from the store would
    // show the wrong name here.
    store.dispatch(actionSetShop({ id: 3, name: 'Nông Cụ Việt' } as never));
    await openChat({
      conversation: { id: 1, shop: { id: 8, name: '山东农机厂' } },
      messages: [message({ content: 'Xin chào' })],
    });
    expect(screen.getByRole('header', { name: '山东农机厂' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Nông Cụ Việt' })).toBeNull();
  });

  it("puts the shop's messages on the shop's side when the shop's id is the buyer's id", async () => {
    const { user } = await signIn();
    // With equal ids, a side chosen by comparing the sender's id with the buyer's would put both
    // messages together. Only userType, 2 for the shop and 3 for the buyer, can tell them apart.
    const twin = { id: user.id, name: 'Cửa hàng trùng số' };
    store.dispatch(actionSetShop(twin as never));
    await openChat({
      conversation: { id: 1, shop: twin },
      messages: [
        message({ _id: 'a', userType: 2, content: 'Của shop' }),
        message({ _id: 'b', userType: 3, content: 'Của tôi' }),
      ],
    });
    // Only the shop's message is offered for translation, and only the buyer's is drawn as their own.
    expect(screen.getAllByText('Bấm để dịch')).toHaveLength(1);
    expect(screen.getByText('Của shop')).not.toHaveStyle({ color: palette.white });
    expect(screen.getByText('Của tôi')).toHaveStyle({ color: palette.white });
  });

  // The columns are the sender, whether the buyer is signed in, the message's userType and the
  // number of translation lines expected. In the last row the buyer is signed in and reads a
  // message from the shop, the one case that offers a translation.
  it.each([
    ['a signed-in buyer', true, 3, 0],
    ['an anonymous buyer', false, 4, 0],
    ['the shop', true, 2, 1],
  ])('puts the stored messages of %s on their side', async (_who, signedIn, userType, translateLines) => {
    if (signedIn) await signIn();
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng thử' } as never));
    await openChat({ conversation: { id: 1 }, messages: [message({ userType, content: 'Một dòng' })] });
    expect(screen.getByText('Một dòng')).toBeTruthy();
    expect(screen.queryAllByText('Bấm để dịch')).toHaveLength(translateLines);
  });
});

describe('sending', () => {
  // Opens a conversation that belongs to the signed-in buyer and returns its id, which `stored`
  // needs to read back what the backend kept.
  async function openOwnConversation() {
    const { conversation, messages } = await demoConversation();
    await openChat({ conversation: { id: conversation.conversationId }, messages, productFocused: null });
    return conversation.conversationId!;
  }

  async function type(text: string) {
    await fireEvent.changeText(screen.getByPlaceholderText('Nhập vào tin nhắn'), text);
    // A string name must match in full, so this finds the send control and not the picture button,
    // whose name begins with the same word.
    await fireEvent.press(screen.getByRole('button', { name: 'Gửi' }));
  }

  // Reads from the backend and not from the screen, so it must run while the API points at a
  // reachable address.
  const stored = async (id: number) =>
    ((await apiMessagesConversation(id)).data.data as Message[]).map((m) => m.content);

  it('puts a typed text at once in the chat and sends it', async () => {
    const id = await openOwnConversation();
    await type('Shop ơi, giao nhanh nhé');
    // Checked ahead of the wait for the backend: the entry has to be there without its request
    // having been confirmed.
    expect(screen.getByText('Shop ơi, giao nhanh nhé')).toBeTruthy();
    await waitFor(async () => expect(await stored(id)).toContain('Shop ơi, giao nhanh nhé'));
    expect(screen.queryByText('Chưa gửi được. Chạm để gửi lại')).toBeNull();
  });

  it('marks a text that did not go as not sent, with the alert, and sends it again on a tap of the mark', async () => {
    const id = await openOwnConversation();
    // The chat is already open, so its messages are loaded and only the sending fails.
    configureApi({ baseApiUrl: OFFLINE_URL });
    await type('Tin không đi được');
    expect(await screen.findByText('Có lỗi xảy ra khi gửi tin nhắn')).toBeTruthy();
    const mark = await screen.findByRole('button', { name: 'Chưa gửi được. Chạm để gửi lại' });
    expect(screen.getByText('Tin không đi được')).toBeTruthy();

    // Restored before the tap, because both the second sending and the reading in `stored` use
    // this address.
    configureApi({ baseApiUrl: backend.url });
    await fireEvent.press(mark);
    await waitFor(async () => expect(await stored(id)).toContain('Tin không đi được'));
    // The backend holds the text; its answer to the app must not bring the mark back.
    await requestsSettled();
    expect(screen.queryByText('Chưa gửi được. Chạm để gửi lại')).toBeNull();
  });

  it('does nothing when no picture was chosen, and marks a picture whose upload failed, without an alert', async () => {
    await openOwnConversation();
    // No result has been set on the mocked picker for the first press, which is the case of no
    // picture chosen. `__setNextResult` below supplies one for the second press.
    const picker = jest.requireMock('expo-image-picker');
    // The async act lets the picker's promise settle; without it the check for a missing mark
    // could pass before anything had happened.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gửi hình ảnh' })));
    expect(screen.queryByText('Chưa gửi được. Chạm để gửi lại')).toBeNull();

    configureApi({ baseApiUrl: OFFLINE_URL });
    picker.__setNextResult({
      canceled: false,
      assets: [{ uri: 'file:///tmp/anh.png', fileName: 'anh.png', mimeType: 'image/png', fileSize: 68 }],
    });
    // Keeps the expected failure out of the test output and records it for the check below. The
    // `finally` restores the console even when an expectation throws, so later tests are not
    // muted.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gửi hình ảnh' })));
      expect(await screen.findByRole('button', { name: 'Chưa gửi được. Chạm để gửi lại' })).toBeTruthy();
      expect(screen.queryByText('Có lỗi xảy ra khi gửi tin nhắn')).toBeNull();
      // A refused connection as the reason shows that the upload was really tried and failed on
      // the network, not earlier in the picture's handling.
      expect(debug).toHaveBeenCalledWith('picture upload failed', expect.stringContaining('ECONNREFUSED'));
    } finally {
      debug.mockRestore();
    }
  });
});

describe('a text whose answer was lost', () => {
  let relay: Relay;
  /** Drops the answer to the next message request after the backend has handled it. */
  let loseNextAnswer = false;
  // The idempotency keys of the message requests, in the order in which they reached the relay.
  const keys: string[] = [];

  // The outer beforeAll has finished by now, so `backend.url` is known. Requests other than POST
  // /messages pass before the flag is looked at, so they can't use it up.
  beforeAll(async () => {
    relay = await startRelay(backend.url, (method, path, headers) => {
      if (method !== 'POST' || path !== '/messages') return 'pass';
      keys.push(String(headers['idempotency-key']));
      // Read and cleared in the same call, so one setting loses one answer: the first sending gets
      // 'lose', the repeat gets 'pass'.
      const lose = loseNextAnswer;
      loseNextAnswer = false;
      return lose ? 'lose' : 'pass';
    });
  });
  afterAll(() => relay.close());

  it('is stored once when the buyer taps to send it again', async () => {
    const { conversation, messages } = await demoConversation();
    const id = conversation.conversationId as number;
    await openChat({ conversation: { id, shop: conversation.shop }, messages });
    // The relay comes in only after the chat is open, so nothing that loads the screen goes
    // through it.
    configureApi({ baseApiUrl: relay.url });
    loseNextAnswer = true;
    // Emptied in place, because the relay's callback holds this same array.
    keys.length = 0;
    await fireEvent.changeText(screen.getByPlaceholderText('Nhập vào tin nhắn'), 'Chỉ một lần');
    await fireEvent.press(screen.getByRole('button', { name: 'Gửi' }));
    expect(await screen.findByText('Có lỗi xảy ra khi gửi tin nhắn')).toBeTruthy();
    await fireEvent.press(await screen.findByRole('button', { name: 'Chưa gửi được. Chạm để gửi lại' }));
    // The mark may disappear as soon as the sending starts again; waiting for the answer makes its
    // absence mean that the repeat succeeded.
    await requestsSettled();
    expect(screen.queryByText('Chưa gửi được. Chạm để gửi lại')).toBeNull();
    configureApi({ baseApiUrl: backend.url });

    const stored = ((await apiMessagesConversation(id)).data.data as Message[]).map((m) => m.content);
    // The backend handled the first request although its answer was lost, so the tap sends a text
    // it already has. Two requests reached the relay with one key, and one message is stored; a
    // new key for the repeat would leave two.
    expect(stored.filter((c) => c === 'Chỉ một lần')).toHaveLength(1);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // Visible ASCII only, from "!" to "~", without spaces, so the key can travel as a header
    // value.
    expect(keys[0]).toMatch(/^[\x21-\x7e]+$/);
  });
});

describe('realtime', () => {
  it('adds messages of the open conversation only, on the shop side', async () => {
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng thử' } as never));
    await openChat({ conversation: { id: 41 }, messages: [], productFocused: null });
    // The newest socket is the one opened by the screen just mounted.
    const socket = sockets().at(-1)!;
    // There is no userType here, yet the message has to land on the shop's side; the sender's id
    // equals `sellerId`, both 77.
    const event = (conversationId: number, content: string) => ({
      data: { conversationId, id: 9, content, userId: 77, shopId: 2, sellerId: 77 },
    });
    // The other conversation's message is fired first, so once the second one is on the screen,
    // the absence of the first is not a matter of waiting longer.
    await act(async () => socket.__fire('new_message', event(42, 'Của cuộc khác')));
    await act(async () => socket.__fire('new_message', event(41, 'Của cuộc này')));
    expect(screen.queryByText('Của cuộc khác')).toBeNull();
    expect(screen.getByText('Của cuộc này')).toBeTruthy();
    expect(screen.getByText('Bấm để dịch')).toBeTruthy();
  });

  it('keeps two messages of one millisecond apart: a translation fills only the one tapped', async () => {
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng thử' } as never));
    await openChat({ conversation: { id: 41, shop: { id: 2, name: 'Cửa hàng thử' } }, messages: [] });
    const socket = sockets().at(-1)!;
    const event = (id: number, content: string) => ({
      data: { conversationId: 41, id, content, userId: 77, shopId: 2, sellerId: 77, userType: 2 },
    });
    // Both arrive in one millisecond; React's warning of two entries with one key fails the test.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    try {
      await act(async () => {
        socket.__fire('new_message', event(501, '这款有现货'));
        socket.__fire('new_message', event(502, '我们明天发货'));
      });
    } finally {
      now.mockRestore();
    }
    const asks = screen.getAllByRole('button', { name: 'Bấm để dịch' });
    expect(asks).toHaveLength(2);
    // The newest entry is drawn first.
    fireEvent.press(asks[0]);
    // The first button belongs to message 502, so its translation must appear while 501 keeps its
    // line: two lines before the tap, one after it, and no translation of 501's text.
    expect(await screen.findByText('Chúng tôi sẽ giao hàng vào ngày mai')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Bấm để dịch' })).toHaveLength(1);
    expect(screen.queryByText('Mẫu này có sẵn hàng')).toBeNull();
  });

  it('shows after a reconnect what the shop sent while the connection was down, once', async () => {
    const { conversation, messages } = await demoConversation();
    await openChat({ conversation: { id: conversation.conversationId, shop: conversation.shop }, messages });
    const socket = sockets().at(-1)!;
    // The first connect opens the connection and is allowed to settle, so that the connect after
    // the disconnect counts as a reconnect.
    await act(async () => socket.__fire('connect'));
    await requestsSettled();
    await act(async () => socket.__fire('disconnect', 'transport close'));
    const id = conversation.conversationId as number;
    const shopMobile = conversation.shop!.mobileNumber!;
    // Written to the backend through the shop's own account and not fired on the socket, so the
    // screen can't know of it until it asks. The check before the reconnect confirms that.
    await shopSays(shopMobile, id, 'Gửi lúc bạn mất mạng');
    await shopSays(shopMobile, id, 'Và thêm một tin nữa');
    expect(screen.queryByText('Gửi lúc bạn mất mạng')).toBeNull();

    await act(async () => socket.__fire('connect'));
    expect(await screen.findByText('Gửi lúc bạn mất mạng')).toBeTruthy();
    expect(screen.getByText('Và thêm một tin nữa')).toBeTruthy();
    // The same message arriving live as well, or a second reconnect, adds nothing.
    const stored = (await apiMessagesConversation(id)).data.data[0];
    await act(async () =>
      socket.__fire('new_message', {
        data: {
          conversationId: id,
          id: stored._id,
          content: stored.content,
          userId: 1,
          shopId: 1,
          sellerId: 1,
          userType: 2,
        },
      }),
    );
    await act(async () => socket.__fire('connect'));
    await requestsSettled();
    expect(screen.getAllByText('Và thêm một tin nữa')).toHaveLength(1);
    expect(screen.getAllByText('Gửi lúc bạn mất mạng')).toHaveLength(1);
  });

  it('shows the banner on a failed connection, whose button goes back', async () => {
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng thử' } as never));
    // Starts on the other route and navigates from there, because the banner's button needs a
    // screen to go back to.
    await mountChat({ Previous: RouteProbe, Conversation_Detail: ConversationDetailScreen }, 'Previous');
    await act(async () =>
      (navigationRef.navigate as (name: string, params: object) => void)('Conversation_Detail', {
        conversation: { id: 41 },
        messages: [],
      }),
    );
    // Fired by hand, so the banner appears without a real connection having to fail.
    await act(async () => sockets().at(-1)!.__fire('connect_error', new Error('down')));
    await fireEvent.press(screen.getByRole('button', { name: 'Kết nối lại' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Previous'));
  });
});

describe('translation', () => {
  // The defaults of `message` make the text the shop's, so it is shown with the line that asks for
  // a translation.
  async function openWithShopText(text: string) {
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng thử' } as never));
    await openChat({ conversation: { id: 1 }, messages: [message({ content: text })] });
  }

  it('shows the Vietnamese under the text once asked, instead of the line', async () => {
    await openWithShopText('这款有现货');
    fireEvent.press(screen.getByRole('button', { name: 'Bấm để dịch' }));
    // Once the entry has its `contentTranslate`, ChatEntryText draws that in place of the button,
    // so the line's disappearance shows that the result reached the entry.
    await waitFor(() => expect(screen.queryByText('Bấm để dịch')).toBeNull());
    expect(screen.getByText('这款有现货')).toBeTruthy();
    expect(screen.getByText('Mẫu này có sẵn hàng')).toBeTruthy();
  });

  it('translates into Chinese when the interface is in Chinese', async () => {
    // Replaces the Vietnamese set before each test, and does so before mounting, so the screen is
    // in Chinese from its first drawing.
    resetStore('cn');
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng thử' } as never));
    await openChat({ conversation: { id: 1 }, messages: [message({ content: 'Dạ vâng' })] });
    fireEvent.press(screen.getByRole('button', { name: '点击进行翻译' }));
    expect(await screen.findByText('好的')).toBeTruthy();
    expect(screen.queryByText('点击进行翻译')).toBeNull();
  });

  it('tells of an answer without a result and keeps the line', async () => {
    // Only the app id changes, so the service is still reached and answers, but without a
    // translation. That case raises the alert, unlike the unreachable service in the next test.
    configureApi({ baiduAppId: '99999999999999999' });
    await openWithShopText('这款有现货');
    fireEvent.press(screen.getByRole('button', { name: 'Bấm để dịch' }));
    expect(await screen.findByText('Có lỗi xảy ra, hãy thử lại!')).toBeTruthy();
    expect(screen.getByText('Bấm để dịch')).toBeTruthy();
  });

  it('stays silent when the service cannot be reached', async () => {
    configureApi({ baiduBaseUrl: OFFLINE_URL });
    await openWithShopText('这款有现货');
    await fireEvent.press(screen.getByRole('button', { name: 'Bấm để dịch' }));
    // The absence of an alert proves something only after the request has had time to fail;
    // checked at once, it would pass even if an alert were on its way.
    await wait(300);
    expect(screen.queryByText('Có lỗi xảy ra, hãy thử lại!')).toBeNull();
    expect(screen.getByText('Bấm để dịch')).toBeTruthy();
  });
});

describe('report', () => {
  const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
  // The dialog's glyphs arrive with it, inside act.
  const openReport = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Báo cáo' })));
  // Reads the state announced to assistive technology, which is a boolean here, so the comparisons
  // with true and false are exact.
  const checked = (name: string) => screen.getByRole('checkbox', { name }).props.accessibilityState.checked;

  it('keeps the ticks while the screen lives, and tells of success only once the backend took it', async () => {
    const { conversation, messages } = await demoConversation();
    await openChat({ conversation: { id: conversation.conversationId }, messages });
    await openReport();
    expect(screen.getByText('Báo cáo người dùng')).toBeTruthy();
    for (const name of ['Phạm pháp', 'Lừa đảo', 'Tình dục', 'Quảng cáo', 'Tôn giáo', 'Khác'])
      expect(checked(name)).toBe(false);
    await tick('Lừa đảo');
    // Pressed twice, on and off again, so this box must come back unticked while the one pressed
    // once stays ticked.
    await tick('Khác');
    await tick('Khác');
    // Closing the dialog without sending must not clear the ticks, so they are compared after it
    // is opened again.
    await fireEvent.press(screen.getByRole('button', { name: 'Bỏ qua' }));

    await openReport();
    expect(checked('Lừa đảo')).toBe(true);
    expect(checked('Khác')).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Gửi đi' }));
    expect(await screen.findByText('Thành công')).toBeTruthy();

    // A report that was sent keeps its ticks as well, so the dialog opens with the earlier choice.
    await openReport();
    expect(checked('Lừa đảo')).toBe(true);
  });

  it('tells of a failure instead of success when the report was not taken', async () => {
    await signIn();
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng thử' } as never));
    // Not a conversation of this buyer: the backend refuses it.
    await openChat({ conversation: { id: 999_999 }, messages: [] });
    await openReport();
    await fireEvent.press(screen.getByRole('button', { name: 'Gửi đi' }));
    expect(await screen.findByText('Có lỗi xảy ra từ hệ thống')).toBeTruthy();
    // Looked for only after the failure message has appeared, when the outcome of the request is
    // already settled.
    expect(screen.queryByText('Thành công')).toBeNull();
  });
});
