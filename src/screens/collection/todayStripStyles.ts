import { StyleSheet } from 'react-native';

// Today's strip's looks and words, shared with the picture of the collection tab.
export const TODAY = '今日收款';
export const MORE = '查看账单 ›';

export const todayStripStyles = StyleSheet.create({
  strip: {
    marginTop: 12,
    marginHorizontal: 12,
    paddingHorizontal: 15,
    paddingBottom: 8,
    backgroundColor: '#fff',
    borderRadius: 6,
  },
  head: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  heading: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#1A1A1A' },
  more: { marginLeft: 8, fontSize: 13, color: '#4385F5' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#eee',
  },
  time: { width: 80, fontSize: 14, color: '#666' },
  amount: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#1A1A1A' },
  // A darker green than the bills' own, so the small text reads on white.
  status: { maxWidth: 150, fontSize: 13, color: '#237804' },
  note: { marginTop: 6, fontSize: 13, color: '#666' },
});
