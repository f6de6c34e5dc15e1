import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { TopBar } from '../../components/TopBar';

export default function Settlement(_props: RootScreenProps<'Settlement'>) {
  return <TopBar title="结算情况" child={() => <View style={styles.body} />} />;
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: '#F5F6FA' } });
