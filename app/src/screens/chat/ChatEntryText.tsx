import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { t } from '@/i18n';
import type { ChatEntry } from '@/models';
import { palette } from '@/shell/theme';
import { TextWrapper } from '@/shell/widgets';

export interface ChatEntryTextProps {
  entry: ChatEntry;
  own: boolean;
  onTranslate: (entry: ChatEntry) => void;
}

/** The text of one entry; the other side's carries its translation or the line that asks for it. */
export const ChatEntryText = memo(function ChatEntryText({ entry, own, onTranslate }: ChatEntryTextProps) {
  if (!entry.text) return null;
  const color = own ? palette.white : palette.text;
  return (
    <View style={styles.frame}>
      <TextWrapper h4 color={color} style={breakAnywhere}>
        {entry.text}
      </TextWrapper>
      {!own &&
        (entry.contentTranslate ? (
          <TextWrapper h4 color={color} style={breakAnywhere}>
            {entry.contentTranslate}
          </TextWrapper>
        ) : (
          <Pressable accessibilityRole="button" onPress={() => onTranslate(entry)}>
            <TextWrapper h6 color={palette.grey} style={styles.ask}>
              {t('common.clickToTranslate')}
            </TextWrapper>
          </Pressable>
        ))}
    </View>
  );
});

// A text without spaces (a pasted link) may break anywhere on the web: otherwise it sets the
// bubble's narrowest width and a bubble that is not stretched runs out of the window.
const breakAnywhere = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : undefined;

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 10, paddingVertical: 6, gap: 4 },
  ask: { fontStyle: 'italic' },
});
