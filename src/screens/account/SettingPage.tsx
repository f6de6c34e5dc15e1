import type { StackScreenProps } from '@react-navigation/stack';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootStackParamList } from '../../app/routes';
import { TopBar } from '../../components/TopBar';
import { loginOut } from '../../services/login';
import { settings } from '../../services/settings';
import type { AppDispatch } from '../../store';
import { replaceWithLogin } from './Login';

type Props = StackScreenProps<RootStackParamList, 'SettingPage'>;

const ROWS = [
  { title: '隐私政策', page: 'privacypolicy.html' },
  { title: '关于我们', page: 'about.html' },
];

export default function SettingPage({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const logout = () =>
    void dispatch(
      loginOut({
        success: (removed?: unknown) => {
          if (!removed) replaceWithLogin(navigation);
        },
      }),
    );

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
