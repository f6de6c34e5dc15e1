import { View } from 'react-native';

export default function MinePage() {
  return <View />;
}
