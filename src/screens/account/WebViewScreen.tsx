import { View } from 'react-native';

export default function WebViewScreen() {
  return <View />;
}
