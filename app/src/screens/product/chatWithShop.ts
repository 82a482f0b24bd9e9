import { apiCreateConversation } from '@/api';
import { t } from '@/i18n';
import type { ApiErrorBody, CreateConversationBody, FocusedProduct, Id, Shop } from '@/models';
import { navigate, SCREENS } from '@/shell/navigation';
import { actionSetAlert, actionSetLoading, getAnonymousId, store } from '@/shell/store';

import { readConversationMessages } from '../chat/conversationActions';

/** Lets the loading overlay fade before the alert opens. */
export const ALERT_DELAY_MS = 500;

const alertKeys: Record<string, string> = {
  shop_not_found: 'shop.inactive',
  user_was_blocked: 'shop.userBlocked',
};

export function conversationAlertKey(code: unknown): string {
  return (typeof code === 'string' && alertKeys[code]) || 'common.error';
}

function openConversation(conversation: unknown, messages: unknown[], productFocused: FocusedProduct | null) {
  navigate(SCREENS.CONVERSATION_DETAIL, { conversation, messages, productFocused });
}

/**
 * An existing conversation is opened with its stored messages; every other failure becomes an
 * alert. Resolves once the follow-up request or the alert is done.
 */
export async function handleCatchConversation(
  body: ApiErrorBody | null | undefined,
  productFocused: FocusedProduct | null,
  shop: Pick<Shop, 'id'>,
): Promise<void> {
  if (body?.code === 'conversation_exists') {
    try {
      const response = await readConversationMessages(body.messages, shop.id);
      if (response?.statusCode === 200 && response.data?.conversation) {
        openConversation(response.data.conversation, response.data.data ?? [], productFocused);
      }
    } catch {
      // The conversation exists but cannot be read now; there is nothing useful to tell.
    }
    return;
  }
  const key = conversationAlertKey(body?.code);
  await new Promise<void>((resolve) =>
    setTimeout(() => {
      store.dispatch(actionSetAlert({ visible: true, content: t(key) }));
      resolve();
    }, ALERT_DELAY_MS),
  );
}

/**
 * Starts (or reopens) the conversation with the product's own shop. Resolves when the overlay is
 * hidden; `followUp` settles once an error has been handled too.
 */
export async function goChatWithShop(
  shop: Pick<Shop, 'id'> | null | undefined,
  productId: Id | null | undefined,
  productFocused: FocusedProduct | null,
): Promise<{ followUp: Promise<void> }> {
  if (!shop) return { followUp: Promise.resolve() };
  store.dispatch(actionSetLoading(true));
  let failed = false;
  let errorBody: ApiErrorBody | undefined;
  try {
    const body: CreateConversationBody = { shopId: shop.id, productId: productId ?? undefined };
    if (!store.getState().user.data) body.timestamp = await getAnonymousId();
    const response = await apiCreateConversation(body);
    if (response?.statusCode === 200) openConversation(response.data, [], productFocused);
  } catch (error) {
    failed = true;
    errorBody = (error as { response?: { data?: ApiErrorBody } } | null)?.response?.data;
  } finally {
    store.dispatch(actionSetLoading(false));
  }
  // Runs once the overlay is gone, so an existing conversation's messages load behind no overlay.
  const followUp = failed ? handleCatchConversation(errorBody, productFocused, shop) : Promise.resolve();
  return { followUp };
}
