// What the app fetches after its first screen: the navigator, the tabs and the toasts.
import Toast from '@ant-design/react-native/lib/toast';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { enableScreens } from 'react-native-screens';

import { Floor } from './index';

enableScreens(true);

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

export const toast = Toast;

function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Receive" component={Floor} />
    </Tabs.Navigator>
  );
}

export default function Later() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tab" component={TabsScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
