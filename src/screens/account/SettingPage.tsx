import Button from '@ant-design/react-native/lib/button';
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
              <Button onPress={logout} style={styles.button} accessibilityLabel="退出登录">
                退出登录
              </Button>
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
  button: { height: 42, borderColor: '#4385F5', borderWidth: 1 },
});
