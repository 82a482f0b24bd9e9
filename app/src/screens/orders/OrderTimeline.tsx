import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette, Size } from '@/shell/theme';

import type { TimelineEvent } from './orderRules';

const CIRCLE_SIZE = 20;
const LINE_WIDTH = 2;

/** The order's steps, top to bottom: the time in a pill, a dot joined to the next by a line, the texts. */
export function OrderTimeline({ events }: { events: TimelineEvent[] }) {
  return (
    <View style={styles.list}>
      {events.map((event, index) => (
        <View key={`${index}-${event.title}`} style={styles.row}>
          <View style={styles.timeContainer}>
            <Text style={styles.time}>{event.time}</Text>
          </View>
          <View style={styles.track}>
            {index < events.length - 1 ? (
              <View style={[styles.line, { backgroundColor: event.lineColor ?? palette.primary }]} />
            ) : null}
            <View style={[styles.circle, { backgroundColor: event.circleColor ?? palette.success }]} />
          </View>
          <View style={styles.details}>
            <Text style={styles.title}>{event.title}</Text>
            <Text style={styles.description}>{event.description}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

// One width for every pill, so that the dots and the line stay in one column.
const TIME_PILL_WIDTH = 96;

const styles = StyleSheet.create({
  list: { marginTop: Size.paddingContainer },
  row: { flexDirection: 'row' },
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
  track: { width: CIRCLE_SIZE, marginHorizontal: 16, alignItems: 'center' },
  // From this step's dot down to the next one's.
  line: { position: 'absolute', top: 0, bottom: 0, width: LINE_WIDTH },
  circle: { width: CIRCLE_SIZE, height: CIRCLE_SIZE, borderRadius: CIRCLE_SIZE / 2 },
  details: { flex: 1, paddingBottom: 20 },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', color: palette.text, marginTop: -2 },
  description: { fontFamily: fonts.regular, color: palette.grey, marginTop: 4 },
});
