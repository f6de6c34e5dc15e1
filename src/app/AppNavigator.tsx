import {
  DefaultTheme,
  NavigationContainer,
  type NavigationAction,
  type Router,
  StackActions,
  type StackNavigationState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { useEffect, useMemo, useRef } from 'react';
import { enableScreens } from 'react-native-screens';
import { useSelector } from 'react-redux';

import Login from '../screens/account/Login';
import type { RootState } from '../store';
import { takeAskedAfterLogin } from '../navigation/afterLogin';
import { APP_IDENTITY } from '../navigation/identity';
import { later } from './laterScreens';
import { loginGuarded } from './loginGuard';
import { createLinking } from './linking';
import {
  createStatusBarPolicy,
  navigationRef,
  showOnlyRoute,
  TAB_ROUTES,
} from '../navigation/navigation';
import { setTabOpener } from '../navigation/openTab';
import type { RootStackParamList } from '../navigation/routes';
import { setShowOnly, showTabs } from './session';

// Screens nobody sees (the other tabs, the screens under the top one) leave the page instead
// of only being marked hidden, so the keyboard and screen readers cannot wander into them.
// Only in a page (the phones detach them already; the unit tests have no page).
if (typeof document !== 'undefined') enableScreens(true);

// The alerts drawn over every screen open the order lists through this.
setTabOpener((tab) => {
  if (navigationRef.isReady()) navigationRef.navigate('Tab', { screen: tab });
});

// The tabs and the screens opened later: fetched with this navigator after the login screen on
// the web (see later.web.tsx). Those that need a login are drawn only with one.
const MainTabs = later('MainTabs');
const ChangePassword = loginGuarded('ChangePassword');
const ForgetPassword = loginGuarded('ForgetPassword');
const SettingPage = loginGuarded('SettingPage');
const BillingDetails = loginGuarded('BillingDetails');
const BilLTransaction = loginGuarded('BilLTransaction');
const Settlement = loginGuarded('Settlement');
const ShiftHandover = loginGuarded('ShiftHandover');
const DayClose = loginGuarded('DayClose');
const MagPage = loginGuarded('MagPage');
const MessageDetails = loginGuarded('MessageDetails');
const MsgIndex = loginGuarded('MsgIndex');
const GoShip = loginGuarded('GoShip');
const LogisticsDetails = loginGuarded('LogisticsDetails');
const ShopOrderDetail = loginGuarded('ShopOrderDetail');
const StoreOrderDetail = loginGuarded('StoreOrderDetail');
const AboutMe = loginGuarded('AboutMe');
const NotificationCheck = loginGuarded('NotificationCheck');
const StoreInformation = loginGuarded('StoreInformation');
const WebViewScreen = loginGuarded('WebView');
const ScannerView = loginGuarded('ScannerView');

// The session rules reach the stack through this navigator's container.
setShowOnly(showOnlyRoute);

const Stack = createStackNavigator<RootStackParamList>();

type NavigatePayload = { name: string; params?: object; pop?: boolean; [key: string]: unknown };

/**
 * How this app's screens mean `navigate`:
 * - to a route already in the history, it goes back to it and closes the screens above, rather
 *   than pushing a second copy (React Navigation 7 only does this when asked with `pop`);
 * - to one of the four tabs, it does the same with the tab container and selects that tab, so
 *   the mall order detail can return with `navigate('ShopOrder')`.
 */
function navigateGoesBack<Action extends NavigationAction>(
  original: Router<StackNavigationState<RootStackParamList>, Action>,
): Partial<Router<StackNavigationState<RootStackParamList>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type !== 'NAVIGATE' || action.payload == null) {
        return original.getStateForAction(state, action, options);
      }
      const payload = action.payload as NavigatePayload;
      const routeNames: readonly string[] = state.routeNames;
      const toTab =
        !routeNames.includes(payload.name) &&
        routeNames.includes('Tab') &&
        (TAB_ROUTES as readonly string[]).includes(payload.name);
      const next: NavigatePayload = toTab
        ? { name: 'Tab', params: { screen: payload.name, params: payload.params }, pop: true }
        : { ...payload, pop: payload.pop ?? true };
      return original.getStateForAction(state, { ...action, payload: next } as Action, options);
    },
  };
}

const DOCUMENT_TITLE = {
  formatter: (options?: { title?: string }) => options?.title || APP_IDENTITY.displayName,
};

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#F5F6FA', primary: '#2374FF' },
};

/** A screen the first login screen opened before the navigator was there. */
export type Opening = { name: 'WebView'; params: { uri: string } } | { name: 'ForgetPassword' };

export type AppNavigatorProps = { opening?: Opening | null };

/**
 * The login gate in front of one stack. The gate route is declared first, so it is where a
 * fresh stack starts; when the login state flips, React Navigation keeps the screens whose
 * routes are still declared (or starts over at the gate route if none is left).
 */
export function AppNavigator({ opening }: AppNavigatorProps) {
  const isSuccess = useSelector((state: RootState) => state.loginIn.isSuccess === true);
  // One memory per navigator: it lives as long as the container does.
  const onStateChange = useMemo(() => createStatusBarPolicy(), []);
  // An address opened afresh lands above the gate route of the login state it finds.
  const linking = useMemo(() => createLinking(isSuccess ? 'Tab' : 'Login'), [isSuccess]);

  // A login that lands while the agreement or recovery is open leads to the tabs, not to that
  // screen alone; one made for a screen asked for by its address goes on to it.
  useEffect(() => {
    if (!isSuccess) return;
    const asked = takeAskedAfterLogin();
    if (asked) showOnlyRoute('Tab', true, asked);
    else showTabs();
  }, [isSuccess]);

  // What the first login screen asked to open, opened above it once the stack is there.
  const firstOpening = useRef(opening);
  const onReady = () => {
    const asked = firstOpening.current;
    firstOpening.current = null;
    if (!asked) return;
    // After the browser history has taken the login screen as its first entry, so that back
    // returns to it.
    setTimeout(() =>
      navigationRef.dispatch(
        StackActions.push(asked.name, 'params' in asked ? asked.params : undefined),
      ),
    );
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      // The browser tab shows the screen's own title (screens set it), never a route name.
      documentTitle={DOCUMENT_TITLE}
      onStateChange={onStateChange}
      onReady={onReady}
    >
      <Stack.Navigator
        UNSTABLE_router={navigateGoesBack}
        screenOptions={{
          headerShown: false,
          ...TransitionPresets.SlideFromRightIOS,
          gestureEnabled: true,
        }}
      >
        {isSuccess ? (
          <Stack.Screen name="Tab" component={MainTabs} />
        ) : (
          <Stack.Screen
            name="Login"
            component={Login}
            options={{ ...TransitionPresets.ModalPresentationIOS, gestureEnabled: true }}
          />
        )}
        <Stack.Screen name="SettingPage" component={SettingPage} />
        <Stack.Screen name="ShopOrderDetail" component={ShopOrderDetail} />
        <Stack.Screen name="StoreOrderDetail" component={StoreOrderDetail} />
        <Stack.Screen name="LogisticsDetails" component={LogisticsDetails} />
        <Stack.Screen name="BilLTransaction" component={BilLTransaction} />
        <Stack.Screen name="Settlement" component={Settlement} />
        <Stack.Screen name="MagPage" component={MagPage} />
        <Stack.Screen name="ChangePassword" component={ChangePassword} />
        <Stack.Screen name="GoShip" component={GoShip} />
        <Stack.Screen name="StoreInformation" component={StoreInformation} />
        <Stack.Screen name="ForgetPassword" component={ForgetPassword} />
        <Stack.Screen name="ScannerView" component={ScannerView} />
        <Stack.Screen name="MsgIndex" component={MsgIndex} />
        <Stack.Screen name="BillingDetails" component={BillingDetails} />
        <Stack.Screen name="MessageDetails" component={MessageDetails} />
        <Stack.Screen name="WebView" component={WebViewScreen} />
        <Stack.Screen name="AboutMe" component={AboutMe} />
        <Stack.Screen name="ShiftHandover" component={ShiftHandover} />
        <Stack.Screen name="DayClose" component={DayClose} />
        <Stack.Screen name="NotificationCheck" component={NotificationCheck} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
