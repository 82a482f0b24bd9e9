import { apiGetMessageAnonymousConversation, apiListConversation, apiMessagesConversation } from '@/api';
import { focusedProductOf, handleSeenConversations, type Conversation } from '@/models';
import { navigate, SCREENS } from '@/shell/navigation';
import { actionSetLoading, actionSetShop, getAnonymousId, store } from '@/shell/store';

/**
 * A conversation's messages as this buyer reads them: by the account, or by the device's anonymous
 * id, which the backend needs to know the reader is the conversation's buyer (and mark it read).
 * `afterId` asks only for what came after the newest message held.
 */
export async function readConversationMessages(conversationId: unknown, shopId?: unknown, afterId?: number) {
  if (store.getState().user.data) return apiMessagesConversation(conversationId, shopId, { afterId });
  return apiGetMessageAnonymousConversation(conversationId, shopId, {
    timestamp: await getAnonymousId(),
    afterId,
  });
}

/** The buyer's conversations with their read marks, or `error` when the list could not be had. */
export async function getConversations(): Promise<{ data?: Conversation[]; error?: unknown }> {
  try {
    const response = store.getState().user.data
      ? await apiListConversation()
      : await apiListConversation(await getAnonymousId());
    if (response?.statusCode !== 200) return { error: response };
    return { data: handleSeenConversations(response.data?.data ?? []) };
  } catch (error) {
    return { error };
  }
}

/** Opens a conversation of the list with its stored messages; a failure leaves the list as it is. */
export async function goDetailConversation(conversation: Conversation): Promise<void> {
  if (!conversation.shop) return;
  store.dispatch(actionSetLoading(true));
  try {
    const id = conversation.conversationId;
    const response = await readConversationMessages(id);
    if (response?.statusCode === 200) {
      store.dispatch(actionSetShop(conversation.shop));
      // The screen shows the conversation's own shop: the answer's, whole, over a row built from an event.
      const shop = response.data?.conversation?.shop ?? conversation.shop;
      navigate(SCREENS.CONVERSATION_DETAIL, {
        conversation: { id, shop },
        messages: response.data?.data ?? [],
        productFocused: focusedProductOf(conversation.product),
      });
    }
  } catch {
    // The row stays; the buyer can tap it again.
  } finally {
    store.dispatch(actionSetLoading(false));
  }
}
