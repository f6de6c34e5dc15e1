/*
 * Draws the merchant login form and turns a submit into a dispatched login request. Typed text
 * goes both to component state, which feeds the fields, and to a module-level draft, which seeds
 * that state on the next mount. The button and the Enter key of the password field share one
 * condition and one submit handler. A usable token coming back shows a notice, empties the draft
 * and starts the storage writes. Nothing here navigates after a login.
 */
import Button from '@ant-design/react-native/lib/button';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootStackParamList } from '../../navigation/routes';
import { DebouncedTouchable, OpacityPressable } from '../../components/DebouncedPress';
import { TextField } from '../../components/TextField';
import { Artwork } from '../../platform/artwork';
import { setStatusBar } from '../../platform/statusbar';
import { setItem } from '../../platform/storage';
import { writeToken } from '../../store/token';
import { login } from '../../services/login';
import { getTodu } from '../../services/notice';
import { settings } from '../../services/settings';
import type { AppDispatch } from '../../store';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

/**
 * Shared by the button's fill and border, the agreement links and the forgotten-password link.
 */
const BLUE = '#4385F5';

// What was typed, kept while this screen is drawn afresh (the navigator taking over from the
// first drawing, a page opened from its links); a login that lands empties it.
const draft = { username: '', password: '' };

// A failed write is not the user's business here: the next login writes both entries again.
const ignore = () => {};

export default function Login({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  // The initialiser runs once per mount, so later changes to the draft do not reach a field that
  // is already on screen.
  const [username, setTypedUsername] = useState(() => draft.username);
  const [password, setTypedPassword] = useState(() => draft.password);
  // Both copies are needed: the state redraws the controlled field, while the draft outlives an
  // unmount but redraws nothing by itself. Going around this setter would leave the two out of
  // step.
  const setUsername = (text: string) => {
    draft.username = text;
    setTypedUsername(text);
  };
  const setPassword = (text: string) => {
    draft.password = text;
    setTypedPassword(text);
  };
  // Not part of the draft, so a fresh mount starts ticked again even if the user had cleared the
  // box.
  const [isCheck, setIsCheck] = useState(true);
  // Lets Enter in the username field move the focus here. That field's "submit" behaviour keeps it
  // from blurring first.
  const passwordField = useRef<TextInput>(null);

  // Done in an effect because both calls change things outside this component, which must not
  // happen while it renders. It runs after the first draw and again only if the navigation object
  // changes.
  useEffect(() => {
    setStatusBar('#2374FF', 'dark-content');
    navigation.setOptions({ title: '商家登录' });
  }, [navigation]);

  // Nothing is trimmed: a single space counts as filled in, while an empty field or an unticked
  // agreement blocks the login.
  const canLogin = username !== '' && password !== '' && isCheck;

  // Does not check canLogin itself, so every caller has to: the button does it through its
  // disabled prop, the password field in its own Enter handler.
  const onLogin = () => {
    // Sent exactly as typed: the service decides what a valid account is.
    const typed = { username, password };
    // The returned value is dropped on purpose; the result arrives through the success callback.
    // That callback uses the values captured at the press, so edits made while the request runs do
    // not change them.
    void dispatch(
      login(typed.username, typed.password, {
        // Typed unknown because the payload comes from the service, which forces the check below
        // before it can be used as a string.
        success: (token: unknown) => {
          // Anything but a non-empty string, such as null or an object, ends here: no notice, no
          // writes, and the draft keeps what was typed.
          if (typeof token !== 'string' || token === '') return;
          getTodu('登录成功', 1, 'info');
          // Emptied before the writes start, so the draft is gone whether or not they succeed.
          // Only the module copy is cleared; fields still on screen keep their text.
          draft.username = '';
          draft.password = '';
          // Neither write is awaited and each has its own catch, so one failing neither stops the
          // other nor surfaces as an unhandled rejection.
          writeToken(token).catch(ignore);
          setItem('userinfo', JSON.stringify(typed)).catch(ignore);
        },
      }),
    );
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.banner}>
        <Artwork
          source={require('../../static/home/home_bg.png')}
          style={styles.bannerPicture}
          resizeMode="cover"
        />
        <Text style={styles.title} accessibilityRole="header">
          商家登录
        </Text>
      </View>

      {/* A form on the web: the browser's password manager looks for the fields in one. It
          has no submit button, so Enter never submits it. */}
      <View style={styles.card} role={Platform.OS === 'web' ? 'form' : undefined}>
        <TextField
          style={styles.field}
          value={username}
          onChangeText={setUsername}
          placeholder="请输入用户名"
          label="用户名"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          submitBehavior="submit"
        />
        <TextField
          ref={passwordField}
          style={[styles.field, styles.lastField]}
          value={password}
          onChangeText={setPassword}
          placeholder="请输入密码"
          label="密码"
          type="password"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          // Enter in the last field logs in, as the button would.
          onSubmitEditing={() => {
            // The disabled button cannot stop the Enter key, so the condition is repeated here.
            // With a password typed but no username, Enter does nothing.
            if (canLogin) onLogin();
          }}
        />
      </View>

      <View style={styles.consent}>
        <DebouncedTouchable
          handle={() => setIsCheck((checked) => !checked)}
          style={styles.checkboxBox}
          accessibilityRole="checkbox"
          accessibilityLabel="同意协议"
          accessibilityState={{ checked: isCheck }}
          // react-native-web reads the ARIA form of the state.
          aria-checked={isCheck}
        >
          <Artwork
            source={
              isCheck
                ? require('../../static/public/login_sel.png')
                : require('../../static/public/login_def.png')
            }
            style={styles.checkbox}
          />
        </DebouncedTouchable>
        <Text style={styles.consentText}>我已阅读Fennick </Text>
        <OpacityPressable
          style={styles.linkBox}
          accessibilityRole="link"
          onPress={() => navigation.push('WebView', { uri: settings.fennick_agreement })}
        >
          <Text style={[styles.consentText, styles.link]}>《用户协议》</Text>
        </OpacityPressable>
        <OpacityPressable
          style={styles.linkBox}
          accessibilityRole="link"
          onPress={() => navigation.push('WebView', { uri: settings.fennick_PrivacyPolicy })}
        >
          <Text style={[styles.consentText, styles.link]}>《隐私政策协议》</Text>
        </OpacityPressable>
      </View>

      <Button
        type="primary"
        disabled={!canLogin}
        onPress={onLogin}
        style={canLogin ? styles.button : { ...styles.button, ...styles.buttonOff }}
        accessibilityLabel="登录"
      >
        登录
      </Button>

      <DebouncedTouchable
        handle={() => navigation.push('ForgetPassword')}
        style={styles.forget}
        accessibilityRole="link"
        accessibilityLabel="忘记密码"
      >
        <Text style={styles.forgetText}>忘记密码</Text>
      </DebouncedTouchable>
    </ScrollView>
  );
}

/**
 * The card's negative top margin pulls it up over the 300-high banner, so it starts at 240 and
 * covers the last 60. The checkbox picture is 16 wide inside a 44 box, leaving 14 to touch on each
 * side. lastField has to follow field in the style array, since the later entry wins and removes
 * the bottom line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingBottom: 40 },
  banner: { width: '100%', height: 300, justifyContent: 'center', alignItems: 'center' },
  bannerPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  title: { color: '#fff', fontSize: 24, fontWeight: 'bold' },
  card: {
    marginTop: -60,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#fff',
    borderRadius: 10,
  },
  field: {
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  lastField: { borderBottomWidth: 0 },
  // Each control of the line is 44 high to touch; the line looks as tight as before.
  consent: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginLeft: 6,
    marginRight: 20,
    marginVertical: 2,
  },
  checkboxBox: { width: 44, height: 44, justifyContent: 'center', alignItems: 'center' },
  checkbox: { width: 16, height: 16 },
  consentText: { fontSize: 13, color: '#646465' },
  linkBox: { minHeight: 44, justifyContent: 'center' },
  link: { color: BLUE },
  button: {
    marginHorizontal: 16,
    marginTop: 28,
    height: 46,
    borderRadius: 6,
    backgroundColor: BLUE,
    borderColor: BLUE,
  },
  buttonOff: { opacity: 0.5 },
  forget: {
    alignSelf: 'center',
    marginTop: 12,
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  forgetText: { color: BLUE, fontSize: 14 },
});
