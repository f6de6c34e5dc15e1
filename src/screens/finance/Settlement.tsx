import { useState } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { PagedList } from '../../components/PagedList';
import { ScreenBox } from '../../components/ScreenBox';
import { readOut } from '../../components/readOut';
import { isRecord, plainText } from '../../components/recordText';
import { SettlementCard } from '../../components/SettlementCard';
import { TopBar } from '../../components/TopBar';
import { formatMoney } from '../../services/format';
import { settlementPages } from '../../services/pages';
import { totalText } from './totalText';

const BANNER = require('../../static/mine/totalamount.png');

export default function Settlement({ navigation }: RootScreenProps<'Settlement'>) {
  // '' until the first answer; then whatever the answer's `custom` was.
  const [total, setTotal] = useState<unknown>('');
  const [source] = useState(settlementPages);
  const shown = totalText(total);

  const banner = () => (
    <ImageBackground source={BANNER} style={styles.banner} resizeMode="stretch">
      <Text
        style={styles.total}
        // "--" stands for nothing traded; it is read as the amount it means.
        {...readOut(`总交易金额 ${shown === '--' ? formatMoney(0) : shown}`)}
        testID="settle-total"
      >
        {shown}
      </Text>
      <Text style={styles.caption}>总交易金额（元）</Text>
    </ImageBackground>
  );

  return (
    <ScreenBox>
      <TopBar
        title="结算情况"
        child={() => (
          <View style={styles.page}>
            <PagedList
              pageKey="orderbills"
              source={source}
              headerView={banner}
              itemKey={(record) => plainText(record.bill_id)}
              firstSuccess={(body) => {
                if (isRecord(body)) setTotal(body.custom);
              }}
              itemView={(record) => (
                <SettlementCard
                  {...record}
                  onOpen={(billId) => navigation.push('BillingDetails', { bill_id: billId })}
                />
              )}
            />
          </View>
        )}
      />
    </ScreenBox>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  banner: { width: '100%', height: 120, justifyContent: 'center', paddingLeft: 24 },
  total: { fontSize: 28, fontWeight: 'bold', color: '#fff' },
  caption: { marginTop: 6, fontSize: 13, color: '#D6E6FF' },
});
