import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { TopBar } from '../../components/TopBar';

export default function GoShip(_props: RootScreenProps<'GoShip'>) {
  return <TopBar title="寄件" child={() => <View style={styles.body} />} />;
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: '#F5F6FA' } });
