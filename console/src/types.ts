/** The backend's answers as the console reads them: the backend's own answer schemas. */
import type { Static } from '@sinclair/typebox';

import type {
  ConversationAnswer,
  MessageAnswer,
  OrderAnswer,
  SellerConversationEntry,
  UserAnswer,
} from '../../server/src/answers';
import type { NewMessageEvent as BackendNewMessageEvent } from '../../server/src/realtime';

export interface Page<T> {
  data: T[];
  page: number;
  pageSize: number;
  total: number;
}

export type User = Static<typeof UserAnswer>;
type SellerConversationAnswer = Static<typeof SellerConversationEntry>;
/** A conversation of the shop's list; of its last message, the console reads what it shows. */
export type SellerConversation = Omit<SellerConversationAnswer, 'lastMessage'> & {
  lastMessage: Pick<
    NonNullable<SellerConversationAnswer['lastMessage']>,
    '_id' | 'content' | 'files' | 'userType' | 'createdAt'
  > | null;
};
export type Conversation = Static<typeof ConversationAnswer>;
export type ChatBuyer = NonNullable<Conversation['buyer']>;
export type Message = Static<typeof MessageAnswer>;
export type Order = Static<typeof OrderAnswer>;
export type OrderLine = Order['orderItems'][number];

/** What the shop's socket hears of a buyer's message. */
export type NewMessageEvent = BackendNewMessageEvent;
