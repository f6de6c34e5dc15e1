import { StyleSheet } from 'react-native';

// The collection form's looks, shared by the screen and the picture of it a restored start
// paints first (ReceivePicture), so the two cannot drift apart.
export const BANNER = require('../../static/home/home_bg.png');
export const ARROW = require('../../static/public/select.png');

// What the category row says before a category is chosen (the kit's own word for it).
export const NO_CATEGORY = '请选择';

export const receiveStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  scroll: { paddingBottom: 24 },
  banner: { width: '100%', height: 256 },
  card: {
    marginTop: -100,
    marginHorizontal: 12,
    paddingHorizontal: 15,
    paddingBottom: 20,
    backgroundColor: '#fff',
    borderRadius: 6,
  },
  row: { height: 60, flexDirection: 'row', alignItems: 'center' },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5' },
  label: { fontSize: 15, color: '#333' },
  star: { color: '#f5222d' },
  value: { flex: 1, textAlign: 'right', fontSize: 15, color: '#333', marginLeft: 12 },
  placeholder: { color: '#767676' },
  arrow: { width: 16, height: 16, marginLeft: 6 },
  field: { flex: 1, marginLeft: 12 },
  input: { textAlign: 'right', fontSize: 15 },
  unit: { width: 22, textAlign: 'right', fontSize: 15, color: '#333' },
  total: { flex: 1, textAlign: 'right', fontSize: 17, color: '#CF1322', fontWeight: '600' },
  remarkLabel: { fontSize: 15, color: '#333', marginTop: 16, marginBottom: 10 },
  remarks: { backgroundColor: '#F5F6FA', borderRadius: 4, paddingHorizontal: 10 },
  remarksInput: { minHeight: 110, fontSize: 15, textAlignVertical: 'top', paddingTop: 10 },
  // The blue face is 42 high; a white edge on the white card makes the touch area 44.
  generate: {
    height: 44,
    marginTop: 23,
    borderWidth: 1,
    backgroundColor: '#4385F5',
    borderColor: '#fff',
  },
});
