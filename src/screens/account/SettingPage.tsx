/*
 * Draws the settings page: links to web documents, switches for spoken payments, order alerts and
 * background notices, a way to the notification check, and a logout button. Each switch reads and
 * saves its own setting, so this page holds no state for them and only places them in order. Links
 * push the web page screen with an address built from the document server and a file name. Logging
 * out dispatches at once, without asking, and the page moves to the login screen only from the
 * success callback.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootStackParamList } from '../../navigation/routes';
import { TopBar } from '../../components/TopBar';
import { loginOut } from '../../services/login';
import { readSpeakSetting, writeSpeakSetting } from '../../services/paymentWatch';
import { settings } from '../../services/settings';
import type { AppDispatch } from '../../store';
import { replaceWithLogin } from '../../navigation/replaceWithLogin';
import { OrderAlertChoice } from './OrderAlertChoice';
import { ReceiverSwitch } from './ReceiverSwitch';

type Props = StackScreenProps<RootStackParamList, 'SettingPage'>;

/**
 * The page name is appended to the document server's address without a separator, so that address
 * has to end in a slash. The name is also the React key and must stay unique.
 */
const ROWS = [
  { title: '隐私政策', page: 'privacypolicy.html' },
  { title: '关于我们', page: 'about.html' },
];

/** Whether a payment is announced aloud; kept in storage, on until switched off. */
function SpeakSwitch() {
  // Drawn as on until the stored value has been read.
  const [on, setOn] = useState(true);
  useEffect(() => {
    // A read that finishes after the switch has gone is dropped.
    let live = true;
    void readSpeakSetting().then((stored) => {
      if (live) setOn(stored);
    });
    return () => {
      live = false;
    };
  }, []);
  // Shows the new value before it is written, so the switch answers the finger at once. If the
  // write fails, the opposite of what was asked is set: switching off asks for false, and a
  // failure brings back true.
  const change = (next: boolean) => {
    setOn(next);
    writeSpeakSetting(next).catch(() => setOn(!next));
  };
  // The whole row is the switch: a finger or a click anywhere on it toggles the choice.
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => change(!on)}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel="收款语音播报"
    >
      <Text style={styles.rowTitle}>收款语音播报</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </TouchableOpacity>
  );
}

export default function SettingPage({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  // The screen is replaced from the callback and not straight after the dispatch, so it stays
  // where it is until the logout reports success.
  const logout = () =>
    void dispatch(
      loginOut({
        success: (removed?: unknown) => {
          // A truthy argument leaves the navigation alone; only without one does this page put the
          // login screen in its own place.
          if (!removed) replaceWithLogin(navigation);
        },
      }),
    );

  // The switches sit between the two kinds of links and bring their own rows, so a switch that
  // draws nothing leaves no gap in the panel.
  return (
    <TopBar
      title="设置"
      child={() => (
        <View style={styles.ground}>
          <View style={styles.panel}>
            {ROWS.map((row) => (
              <TouchableOpacity
                key={row.page}
                style={styles.row}
                onPress={() => navigation.push('WebView', { uri: settings.docsServer + row.page })}
                accessibilityRole="button"
                accessibilityLabel={row.title}
              >
                <Text style={styles.rowTitle}>{row.title}</Text>
                <Image source={require('../../static/public/select.png')} style={styles.arrow} />
              </TouchableOpacity>
            ))}
            <SpeakSwitch />
            <OrderAlertChoice />
            <ReceiverSwitch />
            <TouchableOpacity
              style={styles.row}
              onPress={() => navigation.push('NotificationCheck')}
              accessibilityRole="button"
              accessibilityLabel="通知检查"
            >
              <Text style={styles.rowTitle}>通知检查</Text>
              <Image source={require('../../static/public/select.png')} style={styles.arrow} />
            </TouchableOpacity>
            <View style={styles.footer}>
              {/* The outlined button is 42 high; the area that takes the touch is 44. */}
              <TouchableOpacity
                onPress={logout}
                style={styles.target}
                accessibilityRole="button"
                accessibilityLabel="退出登录"
              >
                <View style={styles.button}>
                  <Text style={styles.buttonText}>退出登录</Text>
                </View>
              </TouchableOpacity>
            </View>
          </View>
        </View>
      )}
    />
  );
}

/**
 * The footer takes all the height the rows leave and sets its button at the bottom. Its touch area
 * is at least 44 high and centres the 42 high button, which leaves 1 above and 1 below. The panel
 * rounds only its upper corners because it runs down to the end of the screen.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: '#F5F6FA', paddingTop: 10 },
  panel: {
    flex: 1,
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  rowTitle: { flex: 1, fontSize: 15, color: '#333' },
  arrow: { width: 16, height: 16 },
  track: { width: 44, height: 26, borderRadius: 13, padding: 2, backgroundColor: '#CCCCCC' },
  trackOn: { backgroundColor: '#4385F5' },
  thumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#FFFFFF' },
  thumbOn: { transform: [{ translateX: 18 }] },
  footer: { flex: 1, justifyContent: 'flex-end', padding: 16, paddingBottom: 24 },
  target: { minHeight: 44, justifyContent: 'center' },
  button: {
    height: 42,
    borderRadius: 5,
    borderColor: '#4385F5',
    borderWidth: 1,
    backgroundColor: '#fff',
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { fontSize: 18, color: '#000' },
});
