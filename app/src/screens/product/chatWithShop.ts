import { apiCreateConversation, apiGetMessageAnonymousConversation, apiMessagesConversation } from '@/api';
import { t } from '@/i18n';
import type { ApiErrorBody, CreateConversationBody, FocusedProduct, Id } from '@/models';
import { navigate, SCREENS } from '@/shell/navigation';
import { actionSetAlert, actionSetLoading, getAnonymousId, store } from '@/shell/store';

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
): Promise<void> {
  if (body?.code === 'conversation_exists') {
    const { user, shop } = store.getState();
    const conversationId = body.messages;
    const shopId = shop.data?.id;
    try {
      const response = user.data
        ? await apiMessagesConversation(conversationId, shopId)
        : await apiGetMessageAnonymousConversation(conversationId, shopId);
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
 * Starts (or reopens) the conversation with the shop in focus about a product. Resolves when the
 * overlay is hidden; `followUp` settles once an error has been handled too.
 */
export async function goChatWithShop(
  productId: Id | null | undefined,
  productFocused: FocusedProduct | null,
): Promise<{ followUp: Promise<void> }> {
  const { shop, user } = store.getState();
  if (!shop.data) return { followUp: Promise.resolve() };
  store.dispatch(actionSetLoading(true));
  let failed = false;
  let errorBody: ApiErrorBody | undefined;
  try {
    const body: CreateConversationBody = { shopId: shop.data.id, productId: productId ?? undefined };
    if (!user.data) body.timestamp = await getAnonymousId();
    const response = await apiCreateConversation(body);
    if (response?.statusCode === 200) openConversation(response.data, [], productFocused);
  } catch (error) {
    failed = true;
    errorBody = (error as { response?: { data?: ApiErrorBody } } | null)?.response?.data;
  } finally {
    store.dispatch(actionSetLoading(false));
  }
  // Runs once the overlay is gone, so an existing conversation's messages load behind no overlay.
  const followUp = failed ? handleCatchConversation(errorBody, productFocused) : Promise.resolve();
  return { followUp };
}
