// The tab container, fetched after the first screen as the app fetches its tabs.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Floor } from './index';

const Tabs = createBottomTabNavigator();

export default function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Receive" component={Floor} />
    </Tabs.Navigator>
  );
}
