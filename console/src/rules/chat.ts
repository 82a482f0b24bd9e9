/**
 * The console's rules for conversations: who the buyer is called, how live messages join a list
 * or a history, and what a message waiting to be sent looks like.
 */
import type { ChatBuyer, Message, NewMessageEvent, SellerConversation } from '../types';

/** userType of a message: 2 the shop, 3 a signed-in buyer, 4 an anonymous device. */
export const SHOP_SIDE = 2;

export const fromShop = (m: { userType: number }): boolean => m.userType === SHOP_SIDE;

/** The buyer's name to show, or null for an anonymous buyer (the caller shows its own word). */
export function buyerName(buyer: ChatBuyer | null | undefined): string | null {
  if (!buyer || buyer.isAnonymous) return null;
  return buyer.name?.trim() || buyer.userName?.trim() || buyer.mobileNumber || null;
}

/**
 * The list after a live message: its conversation moves to the top with the message as its last
 * one, and a buyer's message counts as unread unless that conversation is open. Answers null when
 * the conversation is not in the list (the caller reloads it).
 */
export function withLiveMessage(
  list: SellerConversation[],
  event: Pick<
    NewMessageEvent['data'],
    'conversationId' | 'id' | 'content' | 'files' | 'userType' | 'createdAt'
  >,
  openId: number | null,
): SellerConversation[] | null {
  const i = list.findIndex((c) => c.conversationId === event.conversationId);
  if (i < 0) return null;
  const c = list[i];
  if (c.lastMessage && c.lastMessage._id === event.id) return list;
  const unread = event.userType !== SHOP_SIDE && event.conversationId !== openId ? c.unread + 1 : c.unread;
  const updated: SellerConversation = {
    ...c,
    unread,
    updatedAt: event.createdAt,
    lastMessage: {
      _id: event.id,
      content: event.content,
      files: event.files,
      userType: event.userType,
      createdAt: event.createdAt,
    },
  };
  return [updated, ...list.slice(0, i), ...list.slice(i + 1)];
}

/** A message the shop wrote, until the backend has it. */
export interface Outgoing {
  key: string;
  content?: string;
  files?: string;
  state: 'sending' | 'failed';
  createdAt: string;
}

/** A history entry: a stored message, or one of the shop's own on its way. */
export type Entry = { kind: 'stored'; message: Message } | { kind: 'outgoing'; message: Outgoing };

/**
 * Merges pages and live messages into one history, oldest first, each message once (a message
 * can come both live and in a page).
 */
export function mergeMessages(current: Message[], incoming: Message[]): Message[] {
  const byId = new Map<number, Message>();
  for (const m of current) byId.set(m.id, m);
  for (const m of incoming) byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt) || a.id - b.id);
}

/** A fresh key for one message, kept across its retries, so a retry cannot store it twice. */
export function newMessageKey(): string {
  return `console-${crypto.randomUUID()}`;
}

const HAN = /\p{Script=Han}/u;

/**
 * The buyer's language, as the backend names it: the one of the buyer's newest text, or else the
 * language other than the console's (the shops and buyers of this marketplace write one of two).
 */
export function buyerLanguage(history: Message[], consoleLanguage: 'zh' | 'vi'): 'zh' | 'vie' {
  for (let i = history.length - 1; i >= 0; i--) {
    const m = history[i];
    if (!fromShop(m) && m.content.trim() !== '') return HAN.test(m.content) ? 'zh' : 'vie';
  }
  return consoleLanguage === 'zh' ? 'vie' : 'zh';
}

/** The console's language as the backend's translation names it. */
export function translationTarget(consoleLanguage: 'zh' | 'vi'): 'zh' | 'vie' {
  return consoleLanguage === 'zh' ? 'zh' : 'vie';
}
