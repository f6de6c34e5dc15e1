import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { TopBar } from '../../components/TopBar';

export default function ScannerView(_props: RootScreenProps<'ScannerView'>) {
  return <TopBar title="扫一扫" child={() => <View style={styles.viewfinder} />} />;
}

const styles = StyleSheet.create({ viewfinder: { flex: 1, backgroundColor: '#000' } });
