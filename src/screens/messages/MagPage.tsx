import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { TopBar } from '../../components/TopBar';

export default function MagPage({ route }: RootScreenProps<'MagPage'>) {
  const title = typeof route.params?.title === 'string' ? route.params.title : '';
  return <TopBar title={title} child={() => <View style={styles.body} />} />;
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: '#F5F6FA' } });
