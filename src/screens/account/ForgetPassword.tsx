/*
 * Resets a forgotten password with a phone number, a code sent to it and a new password typed
 * twice. The screen owns the field values, while the code button owns its own count-down and
 * learns how a request ended through the start function it hands to sendCode. Confirming checks
 * the password on the device, sends everything together and closes the screen once the service
 * reports success. The rule and texts exported here are also used by the change-password screen,
 * so altering them affects both.
 */
import Button from '@ant-design/react-native/lib/button';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useDispatch } from 'react-redux';

import { useAnswerGuard } from '../../navigation/answerGuard';
import type { RootStackParamList } from '../../navigation/routes';
import { DebouncedTouchable } from '../../components/DebouncedPress';
import { TextField } from '../../components/TextField';
import { Findpwd, SendMsg } from '../../services/login';
import { getTodu } from '../../services/notice';
import type { AppDispatch } from '../../store';

type Props = StackScreenProps<RootStackParamList, 'ForgetPassword'>;

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13912345678 passes; 12912345678 fails on its
 * second digit.
 */
export const PHONE_RULE = /^1[3456789]\d{9}$/;
// At least six characters with a digit, an upper-case and a lower-case letter.
export const PASSWORD_RULE = /^.*(?=.{6,})(?=.*\d)(?=.*[A-Z])(?=.*[a-z]).*$/;
/**
 * Describes PASSWORD_RULE in words, so the two have to be changed together.
 */
export const PASSWORD_RULE_TEXT = '至少6位包含1个数字，1个大写字母，1个小写字母';
export const PASSWORD_MISMATCH_TEXT = '两次输入的密码不一致';

/**
 * Counted down by an interval that ticks once a second, so this is also the number of ticks.
 */
const COUNTDOWN_SECONDS = 60;

// The service answers 2 when it has sent the code; it may come as a number or as text.
export function codeWasSent(answer: unknown): boolean {
  if (typeof answer === 'number') return answer === 2;
  // Text is compared by its numeric value, so "2" and " 2 " both count as sent while "12" does
  // not.
  if (typeof answer === 'string') return answer.trim() !== '' && Number(answer) === 2;
  // Null, undefined, booleans, objects and arrays all count as not sent, even [2], which Number
  // would turn into 2.
  return false;
}

type CountDownProps = {
  /**
   * The caller's own condition. It is combined with the button's state, so true alone does not
   * make the button pressable.
   */
  enabled: boolean;
  // Called on a press with a start function; start(true) begins the count-down.
  onPress: (start: (go: boolean) => void) => void;
};

/**
 * Moves from idle to asking on a press, then to counting on start(true) or back to idle on
 * start(false). The caller has to call start to end the asking state, since nothing else here
 * does.
 */
function CountDownButton({ enabled, onPress }: CountDownProps) {
  const [remaining, setRemaining] = useState(0);
  const [asking, setAsking] = useState(false);
  // Holds the interval's id and doubles as the sign that a count-down is under way; null means a
  // new one may begin.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React may clean up and rerun an effect on the
    // same component, as Strict Mode does in development, and the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearInterval(timer.current);
    };
  }, []);

  const start = (go: boolean) => {
    // An answer can arrive after unmounting. The clean-up has already run by then, so an interval
    // started now would not be cleared by it.
    if (!mounted.current) return;
    setAsking(false);
    // A second start(true) during a count-down is ignored; it would overwrite the first id and
    // leave two intervals ticking.
    if (!go || timer.current) return;
    setRemaining(COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      // Uses the updater form because the interval's closure would otherwise keep seeing the value
      // from the render that started it.
      setRemaining((left) => {
        // From 60 the ticks give 59, 58 and so on down to 1; the sixtieth finds 1, stops the
        // interval and gives 0, which frees the button.
        if (left > 1) return left - 1;
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        return 0;
      });
    }, 1000);
  };

  const running = remaining > 0;
  const disabled = !enabled || running || asking;
  const caption = running ? `重新发送(${remaining}s)` : '发送验证码';
  // The pill is 32 high; the area around it that takes the touch is 44.
  return (
    <TouchableOpacity
      disabled={disabled}
      onPress={() => {
        // Has to come before onPress: a badly formed number makes sendCode call start(false) at
        // once, and setting this afterwards would leave the button disabled.
        setAsking(true);
        onPress(start);
      }}
      style={styles.codeTarget}
      accessibilityRole="button"
      accessibilityLabel={caption}
      accessibilityState={{ disabled }}
    >
      <View style={[styles.codeButton, disabled && styles.codeButtonOff]}>
        <Text style={[styles.codeText, disabled && styles.codeTextOff]}>{caption}</Text>
      </View>
    </TouchableOpacity>
  );
}

export default function ForgetPassword({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const [phoneNum, setPhoneNum] = useState('');
  const [msgcode, setMsgcode] = useState('');
  const [password, setPassword] = useState('');
  const [agpassword, setAgpassword] = useState('');
  const guard = useAnswerGuard();

  useEffect(() => {
    navigation.setOptions({ title: '忘记密码' });
  }, [navigation]);

  // Turns the outcome of a request into a call of start. The button is enabled by length alone, so
  // the digits are checked here.
  const sendCode = (start: (go: boolean) => void) => {
    if (!PHONE_RULE.test(phoneNum)) {
      getTodu('手机号码格式不正确！', 1, 'fail');
      // Releases the button straight away, so the number can be corrected and tried again.
      start(false);
      return;
    }
    const current = guard();
    dispatch(SendMsg(phoneNum)).then(
      (answer: unknown) => {
        // An answer that came back but does not mean "sent" gives start(false), so no waiting time
        // is imposed.
        if (current()) start(codeWasSent(answer));
      },
      () => {
        // A rejected request is treated as not sent, and handling it here keeps it from becoming
        // an unhandled rejection.
        if (current()) start(false);
      },
    );
  };

  // A missing repeat does not disable the button; confirm then answers with the mismatch text.
  const canConfirm = password !== '' && phoneNum !== '';

  // Checks the rule before the match, the reverse of the change-password screen: abc typed against
  // abd is told about the rule first.
  const confirm = () => {
    if (!PASSWORD_RULE.test(password)) {
      getTodu(PASSWORD_RULE_TEXT, 1, 'fail');
      return;
    }
    if (password !== agpassword) {
      getTodu(PASSWORD_MISMATCH_TEXT, 1, 'fail');
      return;
    }
    const current = guard();
    void dispatch(
      Findpwd(phoneNum, msgcode, password, {
        // The comparison is strict: any answer but the number 1 leaves the screen open with its
        // fields as typed.
        success: (done: unknown) => {
          // The user may have left already; then there is nothing to close.
          if (done !== 1 || !current()) return;
          getTodu('修改成功');
          navigation.goBack();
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
      <ImageBackground
        source={require('../../static/home/home_bg.png')}
        style={styles.banner}
        resizeMode="cover"
      >
        <View style={styles.bar}>
          <DebouncedTouchable
            handle={() => navigation.goBack()}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <Image
              source={require('../../static/public/round-arrow-white.png')}
              style={styles.backIcon}
            />
          </DebouncedTouchable>
          <Text style={styles.title} accessibilityRole="header">
            忘记密码
          </Text>
        </View>
      </ImageBackground>

      <View style={styles.card}>
        <TextField
          style={styles.field}
          value={phoneNum}
          // Pasted text can be longer than the limit the field sets.
          onChangeText={(text) => setPhoneNum(text.slice(0, 11))}
          maxLength={11}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          placeholder="请输入手机号"
        />
        <View style={[styles.field, styles.codeRow]}>
          <TextField
            style={styles.codeField}
            value={msgcode}
            onChangeText={setMsgcode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            placeholder="请输入验证码"
          />
          <CountDownButton enabled={phoneNum.length > 10} onPress={sendCode} />
        </View>
        <TextField
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          type="password"
          placeholder="请输入密码"
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <TextField
          style={[styles.field, styles.lastField]}
          value={agpassword}
          onChangeText={setAgpassword}
          type="password"
          placeholder="请再次输入密码"
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          // Enter in the last field confirms, as the button would.
          onSubmitEditing={() => {
            // The keyboard's Enter does not go through the button, so its disabled state has to be
            // repeated as a check.
            if (canConfirm) confirm();
          }}
        />
      </View>

      <Button
        type="primary"
        disabled={!canConfirm}
        onPress={confirm}
        style={canConfirm ? styles.button : { ...styles.button, ...styles.buttonOff }}
        accessibilityLabel="确认修改"
      >
        确认修改
      </Button>
    </ScrollView>
  );
}

/**
 * The card's negative margin lifts it 150 into the 300 high banner. The bar ends at 24 + 44 = 68,
 * which leaves 82 between it and the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingBottom: 40 },
  banner: { width: '100%', height: 300 },
  bar: { height: 44, marginTop: 24, justifyContent: 'center', alignItems: 'center' },
  // 44 × 44 to touch, the arrow where it was (16 from the left edge).
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    width: 44,
    height: 44,
    justifyContent: 'center',
    paddingLeft: 12,
  },
  backIcon: { width: 20, height: 20 },
  title: { color: '#fff', fontSize: 18 },
  card: {
    marginTop: -150,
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
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeField: { flex: 1 },
  codeTarget: { marginLeft: 8, minHeight: 44, justifyContent: 'center' },
  codeButton: {
    paddingHorizontal: 10,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#4385F5',
    justifyContent: 'center',
  },
  codeButtonOff: { borderColor: '#C7C7CC' },
  codeText: { color: '#4385F5', fontSize: 13 },
  codeTextOff: { color: '#C7C7CC' },
  button: {
    marginHorizontal: 16,
    marginTop: 28,
    height: 46,
    borderRadius: 6,
    backgroundColor: '#4385F5',
    borderColor: '#4385F5',
  },
  buttonOff: { opacity: 0.5 },
});
