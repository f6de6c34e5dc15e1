/*
 * Draws the account page: a card with the user's photo and name above a grid of entries, then the
 * counter entries, then a list of rows that open other screens or log out. The user comes from the
 * store's login state, and the photo and name are worked out from it on each render, so there is
 * no copy to keep in step. Entries and rows push screens, while logging out asks first and then
 * dispatches an action. On iOS a separate path runs after mounting: it waits for running
 * interactions, asks whether notifications are allowed and may offer the system settings.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import {
  Image,
  type ImageSourcePropType,
  InteractionManager,
  Linking,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { RootStackParamList } from '../../navigation/routes';
import { DebouncedTouchable } from '../../components/DebouncedPress';
import { showAlert, showKitAlert } from '../../platform/alert';
import { isAllowReceiveNotifiction } from '../../platform/nativeModules';
import { loginOut } from '../../services/login';
import { settings } from '../../services/settings';
import type { AppDispatch, RootState } from '../../store';
import { CounterEntries } from './CounterEntries';

type Navigation = StackNavigationProp<RootStackParamList>;
/**
 * The grid pushes these by name alone, so a route that needs parameters cannot join without a
 * change to that call.
 */
type GridRoute = 'Settlement' | 'StoreInformation' | 'MsgIndex' | 'BilLTransaction';

/**
 * Drawn in this order. The route is also the React key, so no two entries may share one.
 */
const GRID: { title: string; icon: ImageSourcePropType; route: GridRoute }[] = [
  { title: '结算情况', icon: require('../../static/mine/mine_payment.png'), route: 'Settlement' },
  {
    title: '门店信息',
    icon: require('../../static/mine/mine_consumption.png'),
    route: 'StoreInformation',
  },
  { title: '消息', icon: require('../../static/mine/mine_reviews.png'), route: 'MsgIndex' },
  {
    title: '账单交易',
    icon: require('../../static/mine/mine_refund.png'),
    route: 'BilLTransaction',
  },
];

const DEFAULT_PHOTO = require('../../static/mine/userimg.png');
const ARROW = require('../../static/public/select.png');

// iOS only: offer the system settings when notifications are switched off.
function promptForNotifications(isLive: () => boolean) {
  // Catches what the call throws at once. An error raised later, inside the callback, would not
  // land here.
  try {
    isAllowReceiveNotifiction((allowed) => {
      // Only 0 leads to the prompt; any other answer ends here. The answer can come after the page
      // has gone, so isLive is asked now and not when the query starts.
      if (allowed !== 0 || !isLive()) return;
      showKitAlert('通知', '打开系统通知, 第一时间知道订单状态。', [
        { text: '关闭' },
        { text: '去开启', onPress: () => void Linking.openURL('app-settings:').catch(() => {}) },
      ]);
    });
  } catch {
    // Without an answer there is nothing to suggest.
  }
}

/**
 * Uses a plain touchable, unlike the debounced grid entries, so each press counts: two quick
 * presses push two screens.
 */
function Row({
  title,
  icon,
  extra,
  onPress,
}: {
  title: string;
  icon: ImageSourcePropType;
  /**
   * Left out or empty, it is neither drawn nor added to the label.
   */
  extra?: string;
  onPress: () => void;
}) {
  return (
    // Named by all it shows ("修改密码 修改"), so what is heard matches what is seen.
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={extra ? `${title} ${extra}` : title}
    >
      <Image source={icon} style={styles.rowIcon} />
      <Text style={styles.rowTitle}>{title}</Text>
      {extra ? <Text style={styles.rowExtra}>{extra}</Text> : null}
      <Image source={ARROW} style={styles.arrow} />
    </TouchableOpacity>
  );
}

export default function MinePage() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useDispatch<AppDispatch>();
  // A kept user that is no record (restored from damaged storage) draws as no user.
  const user = useSelector((state: RootState) => {
    // Read as unknown because the declared type does not hold for restored data: a string left
    // there would pass a plain null check. The store's own object is returned, not a copy, so
    // updates elsewhere in the store do not redraw the page.
    const kept: unknown = state.loginIn.user;
    return kept !== null && typeof kept === 'object' ? state.loginIn.user : null;
  });
  // Read by the notification callback, which can outlive the page.
  const mounted = useRef(true);
  const latest = useRef({ navigation, dispatch });
  useEffect(() => {
    latest.current = { navigation, dispatch };
  });

  useEffect(() => {
    // Set again here because React may run an effect again after its cleanup with the same ref, as
    // strict mode does; the ref would otherwise stay false.
    mounted.current = true;
    // A rejected token is handled for the whole app from start-up (see the app's session).
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    // Waits for transitions and touches to finish, so the alert does not open in the middle of
    // one.
    const task = InteractionManager.runAfterInteractions(() =>
      promptForNotifications(() => mounted.current),
    );
    // Cancelling stops a task that has not started yet. A query already under way is stopped by
    // the mounted check instead.
    return () => task.cancel();
  }, []);

  const face = user?.face;
  const nickname = user?.nickname;
  // Only a non-empty string becomes an image address: null, 7 and '' all give the bundled picture.
  const photo = typeof face === 'string' && face !== '' ? { uri: face } : DEFAULT_PHOTO;
  // The loose comparison catches undefined as well as null. A number is turned into text, so 0
  // shows as "0" and does not read as logged out.
  const name = nickname != null && nickname !== '' ? String(nickname) : '未登录';

  // Nothing is dispatched until the second button is pressed. No callback goes with the logout, so
  // this page does not navigate by itself afterwards.
  const confirmLogout = () =>
    showAlert('', '是否确定安全退出?', [
      { text: '否', style: 'cancel' },
      { text: '是', onPress: () => void dispatch(loginOut()) },
    ]);

  // The header picture comes before the card because later siblings are painted over earlier ones,
  // and the card is pulled up over the picture.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Image source={require('../../static/mine/mine_bg.png')} style={styles.header} />
      <View style={styles.card}>
        <View style={styles.user}>
          <Image source={photo} style={styles.photo} accessibilityLabel="头像" />
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
        </View>
        <View style={styles.grid}>
          {GRID.map((entry) => (
            <DebouncedTouchable
              key={entry.route}
              handle={() => navigation.push(entry.route)}
              style={styles.entry}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
            >
              <Image source={entry.icon} style={styles.entryIcon} />
              <Text style={styles.entryTitle}>{entry.title}</Text>
            </DebouncedTouchable>
          ))}
        </View>
      </View>

      <CounterEntries />

      <View style={styles.list}>
        <Row
          title="修改密码"
          extra="修改"
          icon={require('../../static/mine/sj_mine_change_password.png')}
          onPress={() => navigation.push('ChangePassword')}
        />
        <Row
          title="关于我们"
          icon={require('../../static/mine/sj_mine_setup.png')}
          onPress={() => navigation.push('AboutMe')}
        />
        <Row
          title="隐私政策"
          icon={require('../../static/mine/sj_mine_yszc.png')}
          onPress={() =>
            navigation.push('WebView', { uri: settings.baseURL + 'privacypolicy.html' })
          }
        />
        <Row
          title="退出登录"
          icon={require('../../static/mine/sj_mine_drop_out.png')}
          onPress={confirmLogout}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The header is 180 high and the card moves up by 110, so the card's top edge lies 70 below the
 * top of the picture. Changing one of the two numbers moves that overlap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingBottom: 24 },
  header: { width: '100%', height: 180 },
  // White, not see-through: the picture ends halfway down the card, and its edge would show
  // through as a line across it.
  card: {
    marginTop: -110,
    marginHorizontal: 12,
    paddingVertical: 16,
    borderRadius: 10,
    backgroundColor: '#fff',
    boxShadow: '0 2px 8px rgba(35,116,255,0.12)',
  },
  // A long name stays inside the card, clear of its rounded edges.
  user: { alignItems: 'center', paddingHorizontal: 16 },
  photo: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#E5E5E5' },
  name: { marginTop: 8, maxWidth: '100%', fontSize: 16, fontWeight: 'bold', color: '#1A1A1A' },
  grid: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 18 },
  entry: { alignItems: 'center', minWidth: 64 },
  entryIcon: { width: 38, height: 38 },
  entryTitle: { marginTop: 6, fontSize: 13, color: '#333' },
  list: { marginTop: 12, marginHorizontal: 12, borderRadius: 10, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  rowIcon: { width: 22, height: 22, marginRight: 10 },
  rowTitle: { flex: 1, fontSize: 15, color: '#333' },
  rowExtra: { fontSize: 14, color: '#999', marginRight: 6 },
  arrow: { width: 16, height: 16 },
});
