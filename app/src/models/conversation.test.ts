/*
 * Exercises the functions that keep the conversation list and the chat view in step with stored,
 * live and missed messages. List cases feed conversations and one event through the read marking
 * and the reordering. Chat cases turn messages into entries and then ask those entries who wrote
 * them and which id is newest. Both halves rest on ids: the buyer is 7 throughout, and several
 * cases give the shop the same number to show that the two sides stay apart.
 */
import {
  applyNewMessage,
  entryFromEvent,
  handleSeenConversations,
  isConversationBlocked,
  isOwnEntry,
  newestMessageId,
  toChatEntries,
  withMissedMessages,
  type Conversation,
  type Message,
  type NewMessageEvent,
} from '@/models';

/**
 * With no argument the `seenBy` key is absent altogether, while `last(null)` keeps the key with a
 * null value, so both shapes can be tested.
 */
const last = (seenBy?: number[] | null) => ({
  _id: 'm1',
  content: 'xin chào',
  buyerId: 7,
  sellerId: 90,
  ...(seenBy === undefined ? {} : { seenBy }),
});

describe('handleSeenConversations', () => {
  // An empty list is still a tracked list, so nobody has read the message; a missing or null list
  // means readers were not tracked, which counts as read. Without a last message `isRead` is not
  // set at all.
  it.each([
    ['the buyer among the readers', { conversationId: 1, lastMessage: last([90, 7]) }, true],
    ['only the seller read it', { conversationId: 1, lastMessage: last([90]) }, false],
    ['an empty reader list', { conversationId: 1, lastMessage: last([]) }, false],
    ['no reader list at all', { conversationId: 1, lastMessage: last() }, true],
    ['a null reader list', { conversationId: 1, lastMessage: last(null) }, true],
    ['no last message', { conversationId: 1 }, undefined],
  ])('%s', (_case, conversation, expected) => {
    const [result] = handleSeenConversations([conversation as Conversation]);
    expect(result.isRead).toBe(expected);
  });

  it('copies instead of changing what it was given', () => {
    const given = [{ conversationId: 1, lastMessage: last([7]) }] as Conversation[];
    handleSeenConversations(given);
    expect(given[0]).not.toHaveProperty('isRead');
  });
});

describe('applyNewMessage', () => {
  // Shared by all cases below, which works only because `applyNewMessage` returns a new array and
  // leaves this one in order. The third conversation deliberately has no last message.
  const list: Conversation[] = [
    { conversationId: 1, shop: { id: 10, name: 'A' } as never, lastMessage: last([7]), isRead: true },
    { conversationId: 2, shop: { id: 20, name: 'B' } as never, lastMessage: last([7]), isRead: true },
    { conversationId: 3, shop: { id: 30, name: 'C' } as never, product: { id: 5 } as never },
  ];
  // `extra` is spread last, so a case can add to or replace the defaults; by default the event
  // names no buyer.
  const event = (conversationId: number, extra: Partial<NewMessageEvent['data']> = {}): NewMessageEvent => ({
    data: { conversationId, id: 'm9', content: 'mới', userId: 90, shopId: 40, sellerId: 91, ...extra },
  });
  const ids = (l: Conversation[]) => l.map((c) => c.conversationId);

  // For id 2, found at index 1, the result is that conversation, then the slice before it (1),
  // then the slice after it (3).
  it.each([
    ['a known id moves to the front', 2, [2, 1, 3]],
    ['the first one stays first', 1, [1, 2, 3]],
    ['one without a last message moves too', 3, [3, 1, 2]],
    ['an unknown id is appended at the end', 4, [1, 2, 3, 4]],
  ])('%s', (_case, id, order) => {
    expect(ids(applyNewMessage(list, event(id)))).toEqual(order);
  });

  it('gives a known conversation the new last message, unread, and keeps the rest', () => {
    const moved = applyNewMessage(list, event(2))[0];
    // `seenBy` must be emptied: the old `[7]` would make the new message look read by the buyer.
    // The other members of the last message survive, so `sellerId` stays 90 although the event
    // says 91.
    expect(moved).toEqual({
      ...list[1],
      lastMessage: { ...list[1].lastMessage, _id: 'm9', content: 'mới', seenBy: [] },
      isRead: false,
    });
  });

  it('changes nothing but the place of a conversation without a last message', () => {
    // `toBe` asks for the very same object, so `isRead` is not touched either.
    expect(applyNewMessage(list, event(3))[0]).toBe(list[2]);
  });

  it('builds an unknown conversation from the event alone', () => {
    const added = applyNewMessage(list, event(4, { buyer: { id: 7 } })).at(-1);
    expect(added).toEqual({
      conversationId: 4,
      buyer: { id: 7 },
      lastMessage: { _id: 'm9', content: 'mới', sellerId: 91, seenBy: [] },
      shop: { id: 40 },
      isRead: false,
    });
    // An event without a buyer yields null, not undefined.
    expect(applyNewMessage(list, event(5)).at(-1)?.buyer).toBeNull();
  });
});

describe('stored messages as chat entries', () => {
  const shop = { id: 40, name: 'Cửa hàng', avatar: 'https://x/a.png' };
  const message = (over: Partial<Message>): Message => ({
    _id: 1,
    content: 'a',
    createdAt: '2026-01-01T00:00:00.000Z',
    userType: 3,
    messageType: 'text',
    ...over,
  });

  it('drops "default" messages wherever they stand and keeps the order', () => {
    const entries = toChatEntries(
      [
        message({ _id: 1, messageType: 'default' }),
        message({ _id: 2 }),
        message({ _id: 3, messageType: 'default' }),
        message({ _id: 4 }),
      ],
      shop,
      7,
    );
    expect(entries.map((e) => e._id)).toEqual([2, 4]);
  });

  // User type 2 alone marks the shop side; 3 and 4 both fall to the buyer and take the current id
  // passed in, here 7.
  it.each([
    [
      'the shop side is authored by the shop, under an id no buyer has',
      2,
      { _id: 'shop:40', name: 'Cửa hàng', avatar: 'https://x/a.png' },
      true,
    ],
    ['a signed-in buyer is the current id', 3, { _id: 7 }, false],
    ['an anonymous buyer is the current id too', 4, { _id: 7 }, false],
  ])('%s', (_case, userType, user, fromShop) => {
    const [entry] = toChatEntries([message({ userType, files: 'https://x/p.png', content: 'hi' })], shop, 7);
    expect(entry).toEqual({
      _id: 1,
      text: 'hi',
      image: 'https://x/p.png',
      createdAt: '2026-01-01T00:00:00.000Z',
      user,
      fromShop,
      messageId: 1,
    });
  });

  // Shop and buyer are both 7 here. The prefix turns the shop's author id into `shop:7`, and
  // ownership is read from `fromShop`, not from comparing ids.
  it("tells the buyer's own entries by their side, even when the shop's id is the buyer's id", () => {
    const entries = toChatEntries(
      [message({ _id: 1, userType: 2 }), message({ _id: 2, userType: 3 })],
      { id: 7, name: 'Cửa hàng bảy', avatar: undefined },
      7,
    );
    expect(entries.map(isOwnEntry)).toEqual([false, true]);
    expect(entries[0].user._id).not.toBe(entries[1].user._id);
  });

  // The flag is read from the first element only, so the order of the stored messages matters.
  it.each([
    ['the first message blocked', [message({ blocked: true }), message({})], true],
    ['only a later message blocked', [message({}), message({ blocked: true })], false],
    ['no messages', [], false],
  ])('%s', (_case, messages, expected) => {
    expect(isConversationBlocked(messages)).toBe(expected);
  });
});

describe('realtime and missed messages as chat entries', () => {
  const shop = { id: 7, name: 'Cửa hàng bảy', avatar: undefined };
  const message = (over: Partial<Message>): Message => ({
    _id: 1,
    content: 'a',
    createdAt: '2026-01-01T00:00:00.000Z',
    userType: 3,
    messageType: 'text',
    ...over,
  });
  const event = (id: number, content: string, extra: Record<string, unknown> = {}) => ({
    data: { conversationId: 1, id, content, userId: 70, shopId: 7, sellerId: 70, userType: 2, ...extra },
  });

  it("keeps each live message's own id, so two in one millisecond are two entries", () => {
    // With the clock frozen both entries get the same arrival time, leaving the message id as the
    // only thing that tells them apart.
    jest.useFakeTimers({ now: new Date('2026-01-01T00:00:00.000Z') });
    try {
      const entries = [event(41, 'một'), event(42, 'hai')].map((e) => entryFromEvent(e, shop, 7));
      expect(entries.map((e) => [e._id, e.messageId, e.fromShop, isOwnEntry(e)])).toEqual([
        [41, 41, true, false],
        [42, 42, true, false],
      ]);
    } finally {
      // Runs even when an expectation throws, so the later tests don't inherit the frozen clock.
      jest.useRealTimers();
    }
  });

  it('puts what was missed in front, newest first, without the messages already held', () => {
    const held = toChatEntries([message({ _id: 5, content: 'cũ' })], shop, 7);
    // Message 5 is already held and is filtered out; 7 goes in front, giving 7 then 5.
    const missed = [message({ _id: 7, userType: 2, content: 'mới hơn' }), message({ _id: 5, content: 'cũ' })];
    const entries = withMissedMessages(held, missed, shop, 7);
    expect(entries.map((e) => e.text)).toEqual(['mới hơn', 'cũ']);
    expect(newestMessageId(entries)).toBe(7);
    // With nothing new the same array comes back, not a copy, so callers can compare by identity.
    expect(withMissedMessages(entries, [missed[1]], shop, 7)).toBe(entries);
  });

  it('asks after the newest message the backend gave, not after one this device sent meanwhile', () => {
    const received = toChatEntries([message({ _id: 90, userType: 2 })], shop, 7);
    // The entry's own id differs from its `messageId`, which is how `newestMessageId` recognises
    // something sent from here and skips it. Counting 101 would make the catch-up ask for messages
    // after 101 and miss message 100.
    const sentHere = { _id: 'local-1', text: 'x', createdAt: '', user: { _id: 7 }, messageId: 101 };
    expect(newestMessageId([sentHere, ...received])).toBe(90);
    // What it sent comes back in the catch-up and is not shown twice.
    const caughtUp = withMissedMessages(
      [sentHere, ...received],
      [message({ _id: 101, content: 'x' }), message({ _id: 100, userType: 2, content: 'lỡ mất' })],
      shop,
      7,
    );
    // Message 101 is recognised by `messageId`, not by `local-1`. Message 100 lands in front of it
    // although its id is lower: missed messages are prepended, not sorted in.
    expect(caughtUp.map((e) => e.text)).toEqual(['lỡ mất', 'x', 'a']);
  });
});
