/*
 * Draws the top bar of a conversation: a back arrow, the title, and a report button whose press
 * goes to the host through `onReport`. The same title is also given to the page.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import { goBack, usePageTitle } from '@/shell/navigation';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Icon, TextWrapper } from '@/shell/widgets';

export function HeaderConversation({ title, onReport }: { title: string; onReport: () => void }) {
  // Needed by a11yLabel as an argument; the subscription also redraws the bar on a language
  // change, which refreshes the t() text.
  const language = useAppSelector((s) => s.app.language);
  usePageTitle(title);
  return (
    <View style={styles.row}>
      <Icon
        type="Feather"
        name="arrow-left"
        size={25}
        color="black"
        accessibilityLabel={a11yLabel('back', language)}
        onPress={() => goBack()}
      />
      <TextWrapper
        h3
        bold
        color={palette.primary}
        numberOfLines={1}
        accessibilityRole="header"
        aria-level={1}
        style={styles.title}
      >
        {title}
      </TextWrapper>
      <Pressable accessibilityRole="button" onPress={onReport} hitSlop={8}>
        <TextWrapper h4 bold color={palette.danger}>
          {t('report.title')}
        </TextWrapper>
      </Pressable>
    </View>
  );
}

/**
 * `title` takes the width the arrow and the report button leave, so a long one is cut at its
 * single line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Size.paddingContainer,
    paddingHorizontal: Size.paddingContainer,
    paddingVertical: Size.paddingContainer,
    backgroundColor: palette.background,
  },
  title: { flex: 1 },
});
