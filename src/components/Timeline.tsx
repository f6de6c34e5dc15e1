import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { readOut } from './readOut';

export type TimelineEntry = { time: string; title: string; icon: ImageSourcePropType };

/** One row per entry: the time at the left, a circle on a vertical line, the title at the right. */
export function Timeline({ data }: { data: TimelineEntry[] }) {
  return (
    // A parcel's way has a handful of steps: plain rows, no windowing.
    <ScrollView>
      {data.map((item, index) => (
        <View
          key={index}
          style={styles.row}
          testID="timeline-row"
          {...readOut(`${item.time} ${item.title}`)}
        >
          <Text style={styles.time}>{item.time}</Text>
          <View style={styles.rail}>
            <View style={[styles.line, index === 0 && styles.lineFromCircle]} />
            <View style={styles.circle}>
              <Image source={item.icon} style={styles.icon} />
            </View>
          </View>
          <Text style={[styles.title, index === 0 && styles.titleCurrent]}>{item.title}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', minHeight: 64 },
  time: { width: 60, fontSize: 14, lineHeight: 18, color: '#666', textAlign: 'center' },
  rail: { width: 36, alignSelf: 'stretch', alignItems: 'center' },
  line: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: '#EDEDED' },
  lineFromCircle: { top: 10 },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#EDEDED',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 14, height: 14 },
  title: {
    flex: 1,
    paddingRight: 12,
    paddingBottom: 18,
    fontSize: 13,
    lineHeight: 19,
    color: '#333',
  },
  titleCurrent: { color: '#111', fontWeight: 'bold' },
});
