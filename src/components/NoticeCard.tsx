import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

export type NoticeCardProps = {
  content: string;
  /** The sending time as the app writes times; nothing is shown when empty. */
  time: string;
  /** Shown in the place of the text when there is none (a notice that could not be read). */
  placeholder?: string;
  /** When given, the card is pressable and this runs on a press. */
  onPress?: () => void;
};

/** One notice: its text, wrapping over as many lines as it needs, and its time under it. */
export function NoticeCard({ content, time, placeholder, onPress }: NoticeCardProps) {
  const inside = (
    <>
      {content !== '' ? (
        <Text style={styles.content}>{content}</Text>
      ) : placeholder ? (
        <Text style={styles.placeholder}>{placeholder}</Text>
      ) : null}
      {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
    </>
  );
  if (!onPress) return <View style={styles.card}>{inside}</View>;
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={onPress}
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={`${content} ${time}`.trim()}
    >
      {inside}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: '#fff',
  },
  content: { fontSize: 15, lineHeight: 22, color: '#333' },
  placeholder: { fontSize: 14, lineHeight: 22, color: '#999' },
  time: { marginTop: 8, fontSize: 12, color: '#999' },
});
