import { View } from 'react-native';

export default function SettingPage() {
  return <View />;
}
