import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootScreenProps } from '../../navigation/routes';
import { NoticeCard } from '../../components/NoticeCard';
import { isRecord, plainText, secondsText } from '../../components/recordText';
import { TopBar } from '../../components/TopBar';
import { ShopNoticeInfo } from '../../services/operations';
import type { AppDispatch } from '../../store';

export default function MessageDetails({ route }: RootScreenProps<'MessageDetails'>) {
  const dispatch = useDispatch<AppDispatch>();
  const msgID = route.params?.msgID;
  const [state, setState] = useState({ content: '', time: '', failed: false });

  useEffect(() => {
    let live = true;
    const id = plainText(msgID);
    // The id stays one path segment, whatever the caller handed over.
    const asked: Promise<unknown> =
      id === '' ? Promise.resolve(undefined) : dispatch(ShopNoticeInfo(encodeURIComponent(id)));
    void asked.then((notice) => {
      if (!live) return;
      if (isRecord(notice)) {
        setState({
          content: plainText(notice.notice_content),
          time: secondsText(notice.send_time),
          failed: false,
        });
      } else {
        setState((current) => ({ ...current, failed: true }));
      }
    });
    return () => {
      live = false;
    };
    // Loaded once, for the notice the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <TopBar
      title="消息详情"
      child={() => (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <NoticeCard
            content={state.content}
            time={state.time}
            placeholder={state.failed ? '消息暂时无法获取，请稍后再试' : undefined}
          />
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingBottom: 24 },
});
