import dayjs from 'dayjs';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { useAppSelector } from '@/shell/store';

export const chatLocale = (language: string | null | undefined) => (language === 'vi' ? 'vi' : 'zh-cn');

/**
 * The day above a group of entries in the app's language. The chat component's own label says
 * "Today" in English whatever its locale, and puts Chinese month names in a European order.
 */
export function chatDayLabel(
  createdAt: Date | number | string,
  language: string | null | undefined,
  now: dayjs.Dayjs = dayjs(),
): string {
  const day = dayjs(createdAt).locale(chatLocale(language));
  if (day.isSame(now, 'day')) return t('conversation.today');
  const vi = language === 'vi';
  if (day.isSame(now, 'year')) return day.format(vi ? 'D MMMM' : 'M月D日');
  return day.format(vi ? 'D MMMM, YYYY' : 'YYYY年M月D日');
}

export const ChatDay = memo(function ChatDay({ createdAt }: { createdAt?: Date | number | null }) {
  const language = useAppSelector((s) => s.app.language);
  if (createdAt === null || createdAt === undefined) return null;
  return (
    <View style={styles.container}>
      <View style={styles.wrapper}>
        <Text style={styles.text}>{chatDayLabel(createdAt, language)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', marginTop: 5, marginBottom: 10 },
  wrapper: {
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 15,
  },
  text: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
});
