/*
 * Opens and lists conversations, and reads and sends their messages, for signed-in and anonymous
 * buyers. The anonymous variants differ by extra query parameters or by route. The two message
 * readers share `messageQuery`, so a change to the id rules there affects both.
 */
import type {
  ApiEnvelope,
  Conversation,
  CreateConversationBody,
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

/**
 * An id of the wrong kind becomes undefined, which leaves it out of the query: ('4', 2) ends up as
 * `page=1&pageSize=100&shopId=2`. Page and size are fixed, so callers can't ask for a later page.
 */
function messageQuery(conversationId: unknown, shopId: unknown) {
  return {
    page: 1,
    pageSize: 100,
    conversationId: isNumber(conversationId) ? conversationId : undefined,
    shopId: isNumber(shopId) ? shopId : undefined,
  };
}

export const conversationRequests = {
  apiCreateConversation: (body: CreateConversationBody): ApiRequest => ({
    method: 'POST',
    path: '/conversations',
    body,
  }),
  // `timestamp` and `isAnonymous` are added together or not at all: 1766400000000 appends
  // `&timestamp=1766400000000&isAnonymous=true`, and without a timestamp the query stops at
  // `pageSize=100`.
  apiListConversation: (timestamp?: number | string | null): ApiRequest => ({
    method: 'GET',
    path: withQuery('/conversations', {
      page: 1,
      pageSize: 100,
      ...(isGiven(timestamp) ? { timestamp: timestamp as number | string, isAnonymous: 'true' } : {}),
    }),
  }),
  apiMessagesConversation: (conversationId?: unknown, shopId?: unknown): ApiRequest => ({
    method: 'GET',
    path: withQuery('/messages', messageQuery(conversationId, shopId)),
  }),
  apiGetMessageAnonymousConversation: (conversationId?: unknown, shopId?: unknown): ApiRequest => ({
    method: 'GET',
    path: withQuery('/messages/anonymous', messageQuery(conversationId, shopId)),
  }),
  apiCreateMessage: (body: OutgoingMessage): ApiRequest => ({ method: 'POST', path: '/messages', body }),
};

/** Fails with code `conversation_exists` (and `messages` = the existing id) when one is already open. */
export const apiCreateConversation = (body: CreateConversationBody) =>
  callApi<ApiEnvelope<Conversation>>(conversationRequests.apiCreateConversation(body));

/** With the anonymous id, the list of that anonymous buyer. */
export const apiListConversation = (timestamp?: number | string | null) =>
  callApi<ApiEnvelope<Page<Conversation>>>(conversationRequests.apiListConversation(timestamp));

/** Ids that are not numbers are left out of the query. */
export const apiMessagesConversation = (conversationId?: unknown, shopId?: unknown) =>
  callApi<ApiEnvelope<MessageList>>(conversationRequests.apiMessagesConversation(conversationId, shopId));

export const apiGetMessageAnonymousConversation = (conversationId?: unknown, shopId?: unknown) =>
  callApi<ApiEnvelope<MessageList>>(
    conversationRequests.apiGetMessageAnonymousConversation(conversationId, shopId),
  );

export const apiCreateMessage = (body: OutgoingMessage) =>
  callApi<ApiEnvelope<unknown>>(conversationRequests.apiCreateMessage(body));
