/*
 * Checks the conversation rules in chat.ts: how a live message changes the list, how pages merge
 * into a history, which language a buyer writes and what name is shown. The three builders below
 * make rows that differ only in what a case is about. The list cases share one list, which works
 * because withLiveMessage builds a new array or returns the one it got, and never edits it.
 */
import { describe, expect, it } from 'vitest';

import type { Message, SellerConversation } from '../types';
import { buyerLanguage, buyerName, mergeMessages, withLiveMessage } from './chat';

/**
 * The last message's id is a hundred times the conversation's, so the list below holds ids 100 to
 * 300. The live ids from 900 up cannot be mistaken for a message already held.
 */
const entry = (conversationId: number, unread = 0): SellerConversation => ({
  conversationId,
  shop: null,
  createdAt: '2026-05-01T00:00:00Z',
  lastMessage: {
    _id: conversationId * 100,
    content: 'old',
    files: null,
    userType: 3,
    createdAt: '2026-05-01T00:00:00Z',
  },
  product: null,
  buyer: { id: conversationId, name: `B${conversationId}`, isAnonymous: false },
  blocked: false,
  unread,
  updatedAt: '2026-05-01T00:00:00Z',
});

/**
 * userType 3 makes it a buyer's message unless a case passes 2 for the shop.
 */
const live = (conversationId: number, id: number, userType = 3) => ({
  conversationId,
  id,
  content: 'Còn hàng không shop?',
  files: null,
  userType,
  createdAt: '2026-05-02T00:00:00Z',
});

const message = (id: number, createdAt: string, content = '', userType = 3): Message => ({
  id,
  _id: id,
  messageType: 'text',
  seenBy: [],
  blocked: false,
  conversationId: 1,
  userId: 1,
  userType,
  content,
  files: null,
  createdAt,
});

describe('a live message in the list', () => {
  const list = [entry(1), entry(2, 1), entry(3)];

  it('moves its conversation to the top with the message and one more unread', () => {
    const next = withLiveMessage(list, live(3, 900), null)!;
    // Conversation 3 starts with 0 unread and goes to 1; the other two keep their counts and their
    // order.
    expect(next.map((c) => [c.conversationId, c.unread, c.lastMessage?.content])).toEqual([
      [3, 1, 'Còn hàng không shop?'],
      [1, 0, 'old'],
      [2, 1, 'old'],
    ]);
  });

  it.each([
    ['the conversation is open', live(2, 901), 2],
    ['the shop wrote it', live(2, 901, 2), null],
  ])('counts nothing unread when %s', (_label, event, openId) => {
    // Conversation 2 starts with 1 unread, so a message wrongly counted would show 2.
    expect(withLiveMessage(list, event, openId)![0]).toMatchObject({ conversationId: 2, unread: 1 });
  });

  it('counts a message heard twice once, and asks for a reload for a conversation it does not hold', () => {
    const once = withLiveMessage(list, live(1, 902), null)!;
    // toBe compares the reference: a repeat of the last message's id returns the very same array.
    expect(withLiveMessage(once, live(1, 902), null)).toBe(once);
    expect(withLiveMessage(list, live(9, 903), null)).toBeNull();
  });
});

describe('a history', () => {
  it('holds each message once, oldest first, however pages and live messages overlap', () => {
    const page1 = [message(5, '2026-05-02T00:00:05Z'), message(4, '2026-05-02T00:00:04Z')];
    const page2 = [message(4, '2026-05-02T00:00:04Z'), message(3, '2026-05-02T00:00:03Z')];
    // Message 4 is in both pages, and both run newest first; merging drops the repeat and sorts by
    // date.
    expect(mergeMessages(mergeMessages([], page1), page2).map((m) => m.id)).toEqual([3, 4, 5]);
  });
});

describe("the buyer's language", () => {
  it.each([
    [
      'Vietnamese from the newest buyer text',
      [message(1, 'a', '你好'), message(2, 'b', 'Chào shop')],
      'zh',
      'vie',
    ],
    [
      'Chinese from the newest buyer text',
      [message(1, 'a', 'Chào shop'), message(2, 'b', '你好')],
      'vi',
      'zh',
    ],
    ["not the shop's own texts", [message(1, 'a', 'Chào shop'), message(2, 'b', '你好', 2)], 'zh', 'vie'],
    ['the other language when the buyer wrote nothing', [], 'zh', 'vie'],
    ['the other language for a Vietnamese console', [], 'vi', 'zh'],
  ] as const)('is %s', (_label, history, consoleLanguage, expected) => {
    // The dates 'a' and 'b' are never parsed, since buyerLanguage goes by position from the end.
    // The spread turns the readonly row into the mutable array the parameter asks for.
    expect(buyerLanguage([...history], consoleLanguage)).toBe(expected);
  });
});

describe("the buyer's name", () => {
  it.each([
    [{ id: 1, name: ' Lan ', userName: 'lan', isAnonymous: false }, 'Lan'],
    [{ id: 1, name: null, userName: 'lan88', isAnonymous: false }, 'lan88'],
    [{ id: 1, name: '', mobileNumber: '0900000001', isAnonymous: false }, '0900000001'],
    [{ id: null, isAnonymous: true }, null],
    [null, null],
  ])('of %j is %j', (buyer, name) => {
    // An empty or null name falls through to the user name and then to the mobile number.
    expect(buyerName(buyer)).toBe(name);
  });
});
