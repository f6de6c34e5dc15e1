import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { TopBar } from '../../components/TopBar';

export default function StoreOrderDetail(_props: RootScreenProps<'StoreOrderDetail'>) {
  return <TopBar title="订单详情" child={() => <View style={styles.body} />} />;
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: '#F5F6FA' } });
