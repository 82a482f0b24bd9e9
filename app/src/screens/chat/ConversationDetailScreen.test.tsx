import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  apiCreateConversation,
  apiGetMessageAnonymousConversation,
  apiListConversation,
  apiMessagesConversation,
  configureApi,
} from '@/api';
import { formatMoney } from '@/i18n';
import type { Conversation, Message } from '@/models';
import { actionSetShop, getAnonymousId, store } from '@/shell/store';

import { OFFLINE_URL, startBackend, type Backend } from '../../../jest/backend';
import ConversationDetailScreen from './ConversationDetailScreen';
import { mountChat, resetStore, RouteProbe, signIn, signOut, sockets } from './testHarness';

const TRANSLATE = {
  baiduAppId: '20260101000000001',
  baiduKey: 'TestTranslateKey0001',
  baiduSalt: '1435660288',
};

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
}, 30000);
afterAll(() => backend?.close());
beforeEach(() => {
  resetStore('vi');
  configureApi({ baseApiUrl: backend.url, baiduBaseUrl: backend.url, ...TRANSLATE });
});
afterEach(() => signOut());

const screens = { Conversation_Detail: ConversationDetailScreen, Previous: RouteProbe };
const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

/** Opens the conversation screen as the list does, and waits out its loading phase. */
async function openChat(params: Record<string, unknown>) {
  await mountChat(screens, 'Conversation_Detail', params);
  await wait(1600);
  // The chat component draws once it knows its size.
  const wrapper = screen.queryByTestId('GC_WRAPPER');
  if (wrapper) await fireEvent(wrapper, 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
}

async function demoConversation() {
  await signIn();
  const [first] = (await apiListConversation()).data.data as Conversation[];
  const messages = (await apiMessagesConversation(first.conversationId)).data.data;
  store.dispatch(actionSetShop(first.shop!));
  return { conversation: first, messages };
}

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
      conversation: { id: conversation.conversationId },
      messages,
      productFocused: conversation.product,
    });
    expect(screen.getByRole('header', { name: conversation.shop!.name })).toBeTruthy();
    for (const m of messages) expect(screen.getByText(m.content!)).toBeTruthy();
    const fromShop = messages.filter((m) => m.userType === 2).length;
    expect(screen.getAllByText('Bấm để dịch')).toHaveLength(fromShop);
    expect(screen.getByText(conversation.product!.name)).toBeTruthy();
    expect(screen.getByText(formatMoney(conversation.product!.price01, 'vi'))).toBeTruthy();
    expect(screen.getByPlaceholderText('Nhập vào tin nhắn')).toBeTruthy();
    expect(screen.getByText('Gửi')).toBeTruthy();
  });
});
