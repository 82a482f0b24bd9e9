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

/** Stored messages as the chat shows them: "default" ones dropped, the shop side authored by the shop. */
export function toChatEntries(
  messages: Message[] | null | undefined,
  shop: Pick<Shop, 'id' | 'name' | 'avatar'> | null | undefined,
  currentId: string | number,
): ChatEntry[] {
  return (messages ?? [])
    .filter((m) => m.messageType !== 'default')
    .map((m) => ({
      _id: m._id,
      text: m.content ?? '',
      image: m.files ?? undefined,
      createdAt: m.createdAt,
      user:
        m.userType === SELLER
          ? { _id: shop?.id ?? '', name: shop?.name ?? undefined, avatar: shop?.avatar ?? undefined }
          : { _id: currentId },
    }));
}

/** Only the first stored message tells whether the buyer may write. */
export function isConversationBlocked(messages: Message[] | null | undefined): boolean {
  return !!messages?.length && messages[0].blocked === true;
}

/** The local time to the second, with its offset. */
export const deviceTime = (): string => dayjs().format('YYYY-MM-DDTHH:mm:ssZ');

/** A realtime message of the open conversation, stamped with the time it arrived. */
export function entryFromEvent(event: NewMessageEvent): ChatEntry {
  return {
    _id: String(Date.now()),
    text: event.data.content ?? '',
    image: event.data.files ?? undefined,
    createdAt: deviceTime(),
    user: { _id: event.data.userId },
  };
}

export const isOwnEntry = (entry: ChatEntry, currentId: string | number | null): boolean =>
  currentId !== null && String(entry.user._id) === String(currentId);
