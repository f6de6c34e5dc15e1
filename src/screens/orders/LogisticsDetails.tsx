/*
 * Shows where a parcel has been: a header built from the route's params and a timeline loaded once
 * from the service. The header is drawn at once, while the timeline starts empty and fills when
 * the answer has passed through `trackingEntries`. A failed or malformed answer leaves it empty,
 * with no message.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootScreenProps } from '../../navigation/routes';
import { asRecord, fieldText } from '../../components/orderRecord';
import { Timeline, type TimelineEntry } from '../../components/Timeline';
import { TopBar } from '../../components/TopBar';
import { Findexpress } from '../../services/operations';
import type { AppDispatch } from '../../store';

const DEFAULT_PICTURE = require('../../static/mine/userimg.png');
const CURRENT = require('../../static/order/track_current.png');
const STEP = require('../../static/order/track_step.png');

/** Timeline entries in the service's order; the first step is where the parcel is now. */
export function trackingEntries(body: unknown): TimelineEntry[] {
  // The steps sit under `data` in the body. Anything but a list there gives no entries.
  const data = asRecord(body)?.data;
  if (!Array.isArray(data)) return [];
  return data.map((step, index) => {
    // A step that is not a record still becomes an entry, so the positions hold and only index 0
    // gets the current-position icon.
    const s = asRecord(step) ?? {};
    return {
      time: fieldText(s.time),
      title: fieldText(s.context),
      icon: index === 0 ? CURRENT : STEP,
    };
  });
}

export default function LogisticsDetails({ route }: RootScreenProps<'LogisticsDetails'>) {
  const { logi_id, num, logi_name, sn } = route.params ?? {};
  const dispatch = useDispatch<AppDispatch>();
  const [steps, setSteps] = useState<TimelineEntry[]>([]);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    // Route params are not trusted to have a usable type: whatever is neither a number nor text is
    // sent as undefined.
    const id = typeof num === 'number' || typeof num === 'string' ? num : undefined;
    // `logi_id` is used as the tracking number here, and the header shows the same value after the
    // courier's name.
    const trackingNo =
      typeof logi_id === 'number' || typeof logi_id === 'string' ? logi_id : undefined;
    void dispatch(Findexpress(id, trackingNo)).then((body) => {
      // An answer that arrives after the screen has closed is dropped.
      if (live.current) setSteps(trackingEntries(body));
    });
    return () => {
      live.current = false;
    };
    // Loaded once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <TopBar
      title="物流详情"
      child={() => (
        <View style={styles.page}>
          <View style={styles.header}>
            <Image source={DEFAULT_PICTURE} style={styles.picture} />
            <View style={styles.headerText}>
              <Text style={styles.order}>订单 {fieldText(sn)}</Text>
              <Text style={styles.courier}>
                {fieldText(logi_name)}：{fieldText(logi_id)}
              </Text>
            </View>
          </View>
          <View style={styles.timeline}>
            <Timeline data={steps} />
          </View>
        </View>
      )}
    />
  );
}

/**
 * The picture's radius of 24 is half its 48-point side, which makes it a circle. The timeline card
 * takes the height left under the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    padding: 14,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  picture: { width: 48, height: 48, borderRadius: 24 },
  headerText: { flex: 1, marginLeft: 12 },
  order: { fontSize: 16, color: '#111' },
  courier: { marginTop: 4, fontSize: 14, color: '#999' },
  timeline: {
    flex: 1,
    marginHorizontal: 12,
    marginBottom: 12,
    paddingTop: 16,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
});
