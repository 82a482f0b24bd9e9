import type {
  ApiEnvelope,
  Conversation,
  CreateConversationBody,
  Message,
  MessageList,
  OutgoingMessage,
  Page,
} from '@/models';
import { callApi, isGiven, withQuery, type ApiRequest } from './ApiClient';

/**
 * NaN has the type number in JavaScript, so it is ruled out separately; text such as '4' fails the
 * first test.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/** What a message-list read may add: the anonymous id (anonymous reads), the newest message held. */
export interface MessageReadOptions {
  timestamp?: number | string | null;
  afterId?: number | null;
}

function messageQuery(conversationId: unknown, shopId: unknown, options: MessageReadOptions = {}) {
  return {
    page: 1,
    pageSize: 100,
    conversationId: isNumber(conversationId) ? conversationId : undefined,
    shopId: isNumber(shopId) ? shopId : undefined,
    timestamp: isGiven(options.timestamp) ? (options.timestamp as number | string) : undefined,
    afterId: isNumber(options.afterId) ? options.afterId : undefined,
  };
}

export const conversationRequests = {
  apiCreateConversation: (body: CreateConversationBody): ApiRequest => ({
    method: 'POST',
    path: '/conversations',
    body,
  }),
  apiListConversation: (timestamp?: number | string | null): ApiRequest => ({
    method: 'GET',
    path: withQuery('/conversations', {
      page: 1,
      pageSize: 100,
      ...(isGiven(timestamp) ? { timestamp: timestamp as number | string, isAnonymous: 'true' } : {}),
    }),
  }),
  apiMessagesConversation: (
    conversationId?: unknown,
    shopId?: unknown,
    options: Pick<MessageReadOptions, 'afterId'> = {},
  ): ApiRequest => ({
    method: 'GET',
    path: withQuery('/messages', messageQuery(conversationId, shopId, { afterId: options.afterId })),
  }),
  apiGetMessageAnonymousConversation: (
    conversationId?: unknown,
    shopId?: unknown,
    options: MessageReadOptions = {},
  ): ApiRequest => ({
    method: 'GET',
    path: withQuery('/messages/anonymous', messageQuery(conversationId, shopId, options)),
  }),
  apiCreateMessage: (body: OutgoingMessage, idempotencyKey?: string): ApiRequest => ({
    method: 'POST',
    path: '/messages',
    body,
    ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
  }),
};

/** Fails with code `conversation_exists` (and `messages` = the existing id) when one is already open. */
export const apiCreateConversation = (body: CreateConversationBody) =>
  callApi<ApiEnvelope<Conversation>>(conversationRequests.apiCreateConversation(body));

/** With the anonymous id, the list of that anonymous buyer. */
export const apiListConversation = (timestamp?: number | string | null) =>
  callApi<ApiEnvelope<Page<Conversation>>>(conversationRequests.apiListConversation(timestamp));

/** Ids that are not numbers are left out of the query; `afterId` asks only for what came after it. */
export const apiMessagesConversation = (
  conversationId?: unknown,
  shopId?: unknown,
  options?: Pick<MessageReadOptions, 'afterId'>,
) =>
  callApi<ApiEnvelope<MessageList>>(
    conversationRequests.apiMessagesConversation(conversationId, shopId, options),
  );

/** With the anonymous id, the read is the device's own: it marks the shop's messages seen. */
export const apiGetMessageAnonymousConversation = (
  conversationId?: unknown,
  shopId?: unknown,
  options?: MessageReadOptions,
) =>
  callApi<ApiEnvelope<MessageList>>(
    conversationRequests.apiGetMessageAnonymousConversation(conversationId, shopId, options),
  );

/** A repeat with the same `idempotencyKey` answers the message the first request stored. */
export const apiCreateMessage = (body: OutgoingMessage, idempotencyKey?: string) =>
  callApi<ApiEnvelope<Message>>(conversationRequests.apiCreateMessage(body, idempotencyKey));
