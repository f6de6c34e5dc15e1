import { Text } from 'react-native';

export default function Root() {
  return <Text>lumro</Text>;
}
