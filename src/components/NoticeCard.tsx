import { StyleSheet, Text, View } from 'react-native';

export type NoticeCardProps = {
  content: string;
  /** The sending time as the app writes times; nothing is shown when empty. */
  time: string;
  /** Shown in the place of the text when there is none (a notice that could not be read). */
  placeholder?: string;
};

/** One notice: its text, wrapping over as many lines as it needs, and its time under it. */
export function NoticeCard({ content, time, placeholder }: NoticeCardProps) {
  return (
    <View style={styles.card}>
      {content !== '' ? (
        <Text style={styles.content}>{content}</Text>
      ) : placeholder ? (
        <Text style={styles.placeholder}>{placeholder}</Text>
      ) : null}
      {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
    </View>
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
