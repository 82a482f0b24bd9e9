import { apiGetMessageAnonymousConversation, apiListConversation, apiMessagesConversation } from '@/api';
import { focusedProductOf, handleSeenConversations, type Conversation } from '@/models';
import { navigate, SCREENS } from '@/shell/navigation';
import { actionSetLoading, actionSetShop, getAnonymousId, store } from '@/shell/store';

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
    const response = store.getState().user.data
      ? await apiMessagesConversation(id)
      : await apiGetMessageAnonymousConversation(id);
    if (response?.statusCode === 200) {
      store.dispatch(actionSetShop(conversation.shop));
      navigate(SCREENS.CONVERSATION_DETAIL, {
        conversation: { id },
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
