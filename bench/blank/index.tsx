// The smallest app on this stack: one text, nothing else.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text>空白页</Text>;
}

registerRootComponent(Blank);
