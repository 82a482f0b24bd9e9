/*
 * Draws one conversation of the list as a single button with the shop's picture, its name and the
 * last message. It keeps no state: unread shows as bold type, and a press hands the whole
 * conversation back to the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatShopNameDisplay, t } from '@/i18n';
import type { Conversation } from '@/models';
import { palette, Size } from '@/shell/theme';
import { Picture, TextWrapper } from '@/shell/widgets';

import { noShopPicture } from './chatShared';

export interface ConversationRowProps {
  conversation: Conversation;
  onOpen: (conversation: Conversation) => void;
}

/**
 * memo compares the two props by reference. The parent has to pass a new conversation object for a
 * change to show, and a stable onOpen for the saving to work.
 */
export const ConversationRow = memo(function ConversationRow({ conversation, onOpen }: ConversationRowProps) {
  const { shop, lastMessage, isRead } = conversation;
  const title = formatShopNameDisplay(shop);
  // Uses || and not ??, so an empty content falls back to the picture text just as a missing one
  // does. The label below likewise drops the comma when there is no title.
  const description = lastMessage?.content || t('common.image');
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(conversation)}
      accessibilityRole="button"
      accessibilityLabel={title ? `${title}, ${description}` : description}
    >
      <Picture
        source={shop?.avatar ? { uri: shop.avatar } : noShopPicture}
        contentFit="cover"
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.texts}>
        {/* The trailing space keeps the two lines two words apart when read as one text. */}
        <TextWrapper h4 bold={!isRead} color={palette.black} numberOfLines={1}>
          {`${title} `}
        </TextWrapper>
        <TextWrapper
          h5
          bold={!isRead}
          color={isRead ? palette.grey : palette.black}
          style={isRead ? styles.read : undefined}
          numberOfLines={1}
        >
          {description}
        </TextWrapper>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Size.paddingContainer / 2,
    gap: Size.paddingContainer,
  },
  picture: { width: 56, height: 56, borderRadius: 28 },
  texts: { flex: 1, gap: 2 },
  read: { fontStyle: 'italic' },
});
