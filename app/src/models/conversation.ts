import dayjs from 'dayjs';

import type { ChatEntry, Conversation, FocusedProduct, Message, NewMessageEvent } from './account';
import type { Id, Shop } from './catalogue';

/** `UserType.seller`: a message from the shop side. */
const SELLER = 2;

/** Read when the buyer is among the last message's readers, or when nobody tracked them. */
export function isConversationRead(conversation: Conversation): boolean | undefined {
  const last = conversation.lastMessage;
  if (!last) return undefined;
  if (!Array.isArray(last.seenBy)) return true;
  return last.seenBy.some((id) => String(id) === String(last.buyerId));
}

export function handleSeenConversations(conversations: Conversation[]): Conversation[] {
  return conversations.map((c) => (c.lastMessage ? { ...c, isRead: isConversationRead(c) } : c));
}

/**
 * A realtime message applied to the list: a known conversation moves to the front with its new
 * last message; an unknown one is appended at the end with what the event tells of it.
 */
export function applyNewMessage(list: Conversation[], event: NewMessageEvent): Conversation[] {
  const data = event.data;
  const index = list.findIndex((c) => String(c.conversationId) === String(data.conversationId));
  if (index < 0) {
    const added: Conversation = {
      conversationId: data.conversationId,
      buyer: data.buyer ?? null,
      lastMessage: {
        _id: data.id,
        content: data.content,
        sellerId: data.sellerId,
        seenBy: [],
      },
      shop: { id: data.shopId } as Shop,
      isRead: false,
    };
    return [...list, added];
  }
  const found = list[index];
  const updated: Conversation = found.lastMessage
    ? {
        ...found,
        lastMessage: { ...found.lastMessage, content: data.content, _id: data.id, seenBy: [] },
        isRead: false,
      }
    : found;
  return [updated, ...list.slice(0, index), ...list.slice(index + 1)];
}

export function focusedProductOf(product: Partial<FocusedProduct> | null | undefined): FocusedProduct | null {
  if (!product) return null;
  const { id, name, cName, price01, price02, avatar } = product;
  return { id: id as Id, name: name ?? '', cName: cName ?? '', price01, price02, avatar };
}

/** The shop side of a chat. Its id is marked as the shop's, so it never equals a buyer's id. */
export function shopAuthor(shop: Pick<Shop, 'id' | 'name' | 'avatar'> | null | undefined): ChatEntry['user'] {
  return { _id: `shop:${shop?.id ?? ''}`, name: shop?.name ?? undefined, avatar: shop?.avatar ?? undefined };
}

/** Stored messages as the chat shows them: "default" ones dropped, the shop side authored by the shop. */
export function toChatEntries(
  messages: Message[] | null | undefined,
  shop: Pick<Shop, 'id' | 'name' | 'avatar'> | null | undefined,
  currentId: string | number,
): ChatEntry[] {
  return (messages ?? [])
    .filter((m) => m.messageType !== 'default')
    .map((m) => {
      const fromShop = m.userType === SELLER;
      return {
        _id: m._id,
        text: m.content ?? '',
        image: m.files ?? undefined,
        createdAt: m.createdAt,
        user: fromShop ? shopAuthor(shop) : { _id: currentId },
        fromShop,
        messageId: m._id,
      };
    });
}

/**
 * The newest id among the entries the backend gave (stored, arrived, caught up): what a catch-up
 * asks for the messages after. What this device sent is left out: stored while the connection was
 * down, it can be newer than a message of the shop that never arrived.
 */
export function newestMessageId(entries: ChatEntry[]): number | undefined {
  let newest: number | undefined;
  for (const e of entries) {
    if (e.messageId === undefined || String(e._id) !== String(e.messageId)) continue;
    const id = Number(e.messageId);
    if (Number.isSafeInteger(id) && (newest === undefined || id > newest)) newest = id;
  }
  return newest;
}

/**
 * Stored messages the entries do not hold yet (a catch-up after the connection was down), put in
 * front of them newest first. The same entries come back when there is nothing new.
 */
export function withMissedMessages(
  entries: ChatEntry[],
  messages: Message[] | null | undefined,
  shop: Pick<Shop, 'id' | 'name' | 'avatar'> | null | undefined,
  currentId: string | number,
): ChatEntry[] {
  const held = new Set(entries.filter((e) => e.messageId !== undefined).map((e) => String(e.messageId)));
  const missed = toChatEntries(messages, shop, currentId).filter((e) => !held.has(String(e.messageId)));
  return missed.length ? [...missed, ...entries] : entries;
}

/** Only the first stored message tells whether the buyer may write. */
export function isConversationBlocked(messages: Message[] | null | undefined): boolean {
  return !!messages?.length && messages[0].blocked === true;
}

/** The local time to the second, with its offset. */
export const deviceTime = (): string => dayjs().format('YYYY-MM-DDTHH:mm:ssZ');

/**
 * A realtime message of the open conversation, stamped with the time it arrived. It keeps the
 * message's own id: two messages in one millisecond are two entries. Only the shop's messages are
 * sent to the buyer, so an event that does not say its side is the shop's.
 */
export function entryFromEvent(
  event: NewMessageEvent,
  shop: Pick<Shop, 'id' | 'name' | 'avatar'> | null | undefined,
  currentId: string | number,
): ChatEntry {
  const { data } = event;
  const fromShop = data.userType === undefined || data.userType === null || Number(data.userType) === SELLER;
  return {
    _id: data.id,
    text: data.content ?? '',
    image: data.files ?? undefined,
    createdAt: deviceTime(),
    user: fromShop
      ? shopAuthor(shop ?? { id: data.shopId, name: '', avatar: undefined })
      : { _id: currentId },
    fromShop,
    messageId: data.id,
  };
}

/** The buyer's own entries are those the shop side did not write, whatever their ids. */
export const isOwnEntry = (entry: ChatEntry): boolean => !entry.fromShop;
