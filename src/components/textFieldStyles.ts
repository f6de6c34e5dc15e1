import { StyleSheet } from 'react-native';

// The text field's looks, shared with pictures of the forms it is in.
export const PLACEHOLDER_COLOR = '#8C8C8C';

export const textFieldStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: 44,
    fontSize: 17,
    color: '#000',
    paddingVertical: 0,
  },
  clear: {
    width: 44,
    height: 44,
    marginRight: -12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  clearDot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: 'rgba(0,0,0,0.25)',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
