import { View } from 'react-native';

export default function ForgetPassword() {
  return <View />;
}
