import { apiCreateMessage, apiCreateReport, getPresignedUrl, type ReportReason } from '@/api';
import { apiTranslate, type TranslateLanguage } from '@/api/translate';
import {
  focusedProductOf,
  type ChatEntry,
  type Conversation,
  type Id,
  type Message,
  type OutgoingMessage,
} from '@/models';
import type { PickedPicture } from '@/platform/mediaPicker';
import { actionSetAlert, actionSetLoading, actionSetShop, getAnonymousId, store } from '@/shell/store';
import { t } from '@/i18n';

import { readConversationMessages } from './conversationActions';

/** Lets the loading overlay fade before the alert opens. */
export const ALERT_DELAY_MS = 500;

async function outgoing(conversationId: Id, fields: Pick<OutgoingMessage, 'content' | 'files'>) {
  const message: OutgoingMessage = { conversationId, messageType: 'text', ...fields };
  if (!store.getState().user.data) message.timestamp = await getAnonymousId();
  return message;
}

export function alertNow(key: string): void {
  store.dispatch(actionSetAlert({ visible: true, content: t(key) }));
}

/** A key for one message the buyer sends, kept by its entry: every try of the entry carries it. */
export function newMessageKey(): string {
  const random = () => Math.floor(Math.random() * 2 ** 32).toString(36);
  return `${Date.now().toString(36)}-${random()}${random()}${random()}`;
}

/** What a try of sending gives: whether the backend stored the message, and its id there. */
export interface SendResult {
  sent: boolean;
  messageId?: string | number;
}

function stored(
  answer: { data?: { _id?: string | number; id?: string | number } | null } | null | undefined,
): SendResult {
  return { sent: true, messageId: answer?.data?._id ?? answer?.data?.id };
}

/**
 * Sends a typed text; not sent (after the alert) when it did not reach the backend. A try after a
 * lost answer carries the same `key`, so the backend answers the message it stored the first time.
 */
export async function sendText(conversationId: Id, text: string, key: string): Promise<SendResult> {
  try {
    return stored(await apiCreateMessage(await outgoing(conversationId, { content: text }), key));
  } catch {
    alertNow('conversation.errorSendMessage');
    return { sent: false };
  }
}

/**
 * Uploads a picture once and sends it as a message. `uploaded` carries the file address of an
 * earlier try, so a retry after a failed send does not upload it again.
 */
export async function sendPicture(
  conversationId: Id,
  picture: PickedPicture,
  key: string,
  uploaded: { fileUrl?: string } = {},
): Promise<SendResult> {
  uploaded.fileUrl ??=
    (await getPresignedUrl(
      { uri: picture.uri, fileName: picture.fileName, mimeType: picture.mimeType, size: picture.size },
      'chat',
      store.getState().user.data ? undefined : await getAnonymousId(),
    )) ?? undefined;
  if (!uploaded.fileUrl) return { sent: false };
  try {
    return stored(await apiCreateMessage(await outgoing(conversationId, { files: uploaded.fileUrl }), key));
  } catch {
    return { sent: false };
  }
}

/**
 * The messages stored after `afterId` (all of the newest page when none is held): what the chat
 * missed while the connection was down. Null when they cannot be read now.
 */
export async function fetchMissedMessages(conversationId: Id, afterId: number | undefined) {
  try {
    const answer = await readConversationMessages(conversationId, undefined, afterId);
    return answer?.statusCode === 200 ? (answer.data?.data ?? []) : null;
  } catch {
    return null;
  }
}

/**
 * An entry's text in the interface language, or null. An answer without a result is told to the
 * buyer; a request that got no answer is not.
 */
export async function translateEntry(entry: ChatEntry, language: TranslateLanguage): Promise<string | null> {
  let answer;
  try {
    answer = await apiTranslate(entry.text, language);
  } catch {
    return null;
  }
  const first = Array.isArray(answer.trans_result) ? answer.trans_result[0] : undefined;
  if (!first || typeof first.dst !== 'string') {
    alertNow('common.messageError');
    return null;
  }
  return first.dst;
}

/** Sends a report about the shop; the alert tells whether the backend took it. */
export async function submitReport(conversationId: Id, reasons: ReportReason[]): Promise<boolean> {
  store.dispatch(actionSetLoading(true));
  let accepted = false;
  try {
    const body: Parameters<typeof apiCreateReport>[0] = { conversationId, reasons };
    if (!store.getState().user.data) body.timestamp = await getAnonymousId();
    const answer = await apiCreateReport(body);
    accepted = answer?.statusCode === 200;
  } catch {
    accepted = false;
  } finally {
    store.dispatch(actionSetLoading(false));
  }
  await new Promise((resolve) => setTimeout(resolve, ALERT_DELAY_MS));
  alertNow(accepted ? 'report.submitSuccess' : 'common.error');
  return accepted;
}

/**
 * A conversation reached by its web address alone (a reload of the page): its messages, shop and
 * product come from the backend instead of the screen that opened it. None when it cannot be read.
 */
export async function openLinkedConversation(id: number): Promise<{
  conversation: Conversation;
  messages: Message[];
  productFocused: ReturnType<typeof focusedProductOf>;
} | null> {
  if (!Number.isSafeInteger(id) || id < 1) return null;
  try {
    const answer = await readConversationMessages(id);
    if (answer?.statusCode !== 200) return null;
    const conversation = answer.data?.conversation ?? { id };
    if (conversation.shop) store.dispatch(actionSetShop(conversation.shop));
    return {
      conversation: { id, shop: conversation.shop ?? null },
      messages: answer.data?.data ?? [],
      productFocused: focusedProductOf(conversation.product),
    };
  } catch {
    return null;
  }
}
