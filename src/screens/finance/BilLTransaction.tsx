import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { TopBar } from '../../components/TopBar';

export default function BilLTransaction(_props: RootScreenProps<'BilLTransaction'>) {
  return <TopBar title="账单" child={() => <View style={styles.body} />} />;
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: '#F5F6FA' } });
