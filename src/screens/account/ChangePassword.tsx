/*
 * Lets a logged-in user set a new password by typing it twice, then logs the session out so that
 * the new one has to be used. Both checks run on the device before anything is sent, using the
 * rule and texts shared with the forgotten-password screen. The request is followed by a logout,
 * and only the logout's success callback shows the closing notice and moves on to the login
 * screen. A guard taken before the request stops a late answer from logging anyone out.
 */
import Button from '@ant-design/react-native/lib/button';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useAnswerGuard } from '../../navigation/answerGuard';
import type { RootStackParamList } from '../../navigation/routes';
import { TextField } from '../../components/TextField';
import { TopBar } from '../../components/TopBar';
import { ChangePassword as changePasswordOnService, loginOut } from '../../services/login';
import { getTodu } from '../../services/notice';
import type { AppDispatch, RootState } from '../../store';
import { PASSWORD_MISMATCH_TEXT, PASSWORD_RULE, PASSWORD_RULE_TEXT } from './ForgetPassword';
import { replaceWithLogin } from '../../navigation/replaceWithLogin';

type Props = StackScreenProps<RootStackParamList, 'ChangePassword'>;

export default function ChangePassword({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  // Stays undefined while no user record is kept; confirm turns a numeric name into text before
  // sending it.
  const account = useSelector((state: RootState) => state.loginIn.user?.username);
  const [password, setPassword] = useState('');
  const [repeatpassword, setRepeatpassword] = useState('');
  const guard = useAnswerGuard();
  // Runs from both the button and Enter in the second field. The button is not disabled for bad
  // input, so the checks have to be made here.
  const confirm = async () => {
    // Comes first so that both fields are known to be equal below: testing repeatpassword then
    // also covers password, which is the value sent.
    if (password !== repeatpassword) {
      getTodu(PASSWORD_MISMATCH_TEXT, 1, 'fail');
      return;
    }
    // Typing abc123 twice stops here for want of an upper-case letter; Abc123 has six characters
    // and all three kinds, so it goes on.
    if (!PASSWORD_RULE.test(repeatpassword)) {
      getTodu(PASSWORD_RULE_TEXT, 1, 'fail');
      return;
    }
    // Must be taken before the await, because it marks the moment of sending that current() is
    // later asked about.
    const current = guard();
    const answer = await dispatch(
      changePasswordOnService(account == null ? '' : String(account), password),
    );
    // Answered after the user left or logged out: the service has the new password, but
    // this session (or the next one) is not logged out for it.
    if (!current()) return;
    // Nothing back means the request failed; the client has said why, and we stay logged in.
    if (answer === undefined) return;
    void dispatch(
      loginOut({
        // A logout that does not report success leaves the user on this screen without the notice.
        success: () => {
          getTodu('密码修改成功,请重新登录!', 1, 'info');
          replaceWithLogin(navigation);
        },
      }),
    );
  };

  return (
    <TopBar
      title="修改登录密码"
      child={() => (
        <View style={styles.page}>
          <View style={styles.card}>
            <TextField
              style={styles.field}
              value={password}
              onChangeText={setPassword}
              type="password"
              placeholder="请输入新密码"
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <TextField
              style={[styles.field, styles.lastField]}
              value={repeatpassword}
              onChangeText={setRepeatpassword}
              type="password"
              placeholder="请再次输入新密码"
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="done"
              // Enter in the last field confirms, as the button would.
              onSubmitEditing={() => void confirm()}
            />
          </View>
          <View style={styles.footer}>
            <Button
              type="primary"
              onPress={() => void confirm()}
              style={styles.button}
              accessibilityLabel="确认修改"
            >
              确认修改
            </Button>
          </View>
        </View>
      )}
    />
  );
}

/**
 * The footer's flex: 1 takes the height left under the card and pushes the button to the bottom.
 * lastField must follow field in a style array, or the hairline comes back.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#F5F6FA',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 12,
  },
  card: {
    marginHorizontal: 12,
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderRadius: 10,
  },
  field: {
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  lastField: { borderBottomWidth: 0 },
  footer: { flex: 1, justifyContent: 'flex-end', padding: 16, paddingBottom: 24 },
  button: { height: 46, borderRadius: 6, backgroundColor: '#4385F5', borderColor: '#4385F5' },
});
