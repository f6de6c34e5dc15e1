import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { NoticeCard } from '../../components/NoticeCard';
import { PagedList } from '../../components/PagedList';
import { useHandlesOrders } from '../../components/useHandlesOrders';
import { ScreenBox } from '../../components/ScreenBox';
import { plainText, secondsText } from '../../components/recordText';
import { TopBar } from '../../components/TopBar';
import { noticePages } from '../../services/pages';

export default function MagPage({ route, navigation }: RootScreenProps<'MagPage'>) {
  const title = typeof route.params?.title === 'string' ? route.params.title : '';
  const msgType = route.params?.msgType;
  // A category without a code lists every notice: the field is then left out of the query.
  const type = typeof msgType === 'string' || typeof msgType === 'number' ? msgType : undefined;
  const source = useMemo(() => noticePages(type), [type]);
  // The order notices list every new order: reading them is handling their alerts.
  useHandlesOrders(type === 'ORDER' ? 'all' : undefined, navigation);

  return (
    <ScreenBox>
      <TopBar
        title={title}
        child={() => (
          <View style={styles.page}>
            <PagedList
              pageKey="HomeIndex"
              source={source}
              itemKey={(notice) => plainText(notice.id)}
              itemView={(notice) => {
                const id = plainText(notice.id);
                return (
                  <NoticeCard
                    content={plainText(notice.notice_content)}
                    time={secondsText(notice.send_time)}
                    // A notice with an id opens in full, which also marks it read on the service.
                    onPress={
                      id === '' ? undefined : () => navigation.push('MessageDetails', { msgID: id })
                    }
                  />
                );
              }}
            />
          </View>
        )}
      />
    </ScreenBox>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F6FA' } });
