import Timeline from 'react-native-timeline-flatlist';
import { StyleSheet } from 'react-native';

import { fonts, palette, Size } from '@/shell/theme';

import type { TimelineEvent } from './orderRules';

export function OrderTimeline({ events }: { events: TimelineEvent[] }) {
  return (
    <Timeline
      data={events}
      // The screen scrolls as a whole; a list of its own inside would fight it.
      isUsingFlatlist={false}
      circleSize={20}
      circleColor={palette.success}
      lineColor={palette.primary}
      lineWidth={2}
      timeContainerStyle={styles.timeContainer}
      timeStyle={styles.time}
      titleStyle={styles.title}
      descriptionStyle={styles.description}
      style={styles.list}
    />
  );
}

// One width for every pill: the list places all circles from the first row's measure, so a wider
// pill further down ("Đang chờ...") would push its line and texts off the circles.
const TIME_PILL_WIDTH = 96;

const styles = StyleSheet.create({
  list: { marginTop: Size.paddingContainer },
  timeContainer: { width: TIME_PILL_WIDTH, marginTop: -5 },
  time: {
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    color: palette.white,
    backgroundColor: palette.purple,
    padding: 5,
    borderRadius: 13,
    overflow: 'hidden',
  },
  // The list draws its own texts, which take no face unless given one.
  title: { fontFamily: fonts.bold, fontWeight: 'bold', color: palette.text },
  description: { fontFamily: fonts.regular, color: palette.grey },
});
