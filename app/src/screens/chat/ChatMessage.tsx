import { memo } from 'react';
import { View } from 'react-native';
import type { IMessage, MessageProps } from 'react-native-gifted-chat';

import { ChatMessageRow } from '@/shell/widgets';

/**
 * One entry of the chat. Entries stand alone (each with its own spacing, corners and the shop's
 * picture), so none depends on its neighbours and an arriving message draws itself only, not the
 * whole conversation again.
 */
export const ChatMessage = memo(
  function ChatMessage(props: MessageProps<IMessage>) {
    return (
      <View testID="chat-entry">
        <ChatMessageRow {...props} previousMessage={undefined} nextMessage={undefined} />
      </View>
    );
  },
  (before, after) =>
    before.currentMessage === after.currentMessage &&
    before.position === after.position &&
    before.user?._id === after.user?._id,
);
