import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootScreenProps } from '../../navigation/routes';
import { isRecord, plainText, secondsText } from '../../components/recordText';
import { TopBar } from '../../components/TopBar';
import { listen } from '../../platform/events';
import { setItem } from '../../platform/storage';
import { ShopnoticeLogs } from '../../services/operations';
import type { AppDispatch } from '../../store';

type Category = Record<string, unknown>;

export const CATEGORIES: { title: string; icon: ImageSourcePropType; key: string }[] = [
  { title: '订单消息', icon: require('../../static/order/news_station.png'), key: 'isreadmsgA' },
  { title: '商品消息', icon: require('../../static/order/news_goods.png'), key: 'isreadmsgB' },
  { title: '售后消息', icon: require('../../static/order/news_logistics.png'), key: 'isreadmsgC' },
  { title: '系统消息', icon: require('../../static/order/news_system.png'), key: 'isreadmsgD' },
];

const CLEAR_ALL = require('../../static/public/IMG_3071.png');
const NO_FLAGS = [false, false, false, false];

/** The four categories of an answer, by position; empty ones unless all four are there. */
export function categoriesOf(answer: unknown): Category[] {
  const list = answer as Record<number, unknown> | null | undefined;
  const usable =
    (Array.isArray(answer) || isRecord(answer)) &&
    [0, 1, 2, 3].every((i) => list?.[i] !== undefined);
  return [0, 1, 2, 3].map((i) => {
    const value = usable ? list?.[i] : undefined;
    return isRecord(value) ? value : {};
  });
}

const hasDes = (category: Category) => category.des != null && category.des !== '';

/** What the badge reads: "99+" above 99, the count as it comes otherwise. */
export function badgeText(num: unknown): string {
  const value = typeof num === 'number' ? num : Number(plainText(num) || NaN);
  return value > 99 ? '99+' : plainText(num);
}

// A category whose latest notice or count moved since the last answer is new again.
const changed = (before: Category, after: Category) =>
  before.time !== after.time || before.num !== after.num || before.des !== after.des;

function Row({
  index,
  category,
  opened,
  onPress,
}: {
  index: number;
  category: Category;
  opened: boolean;
  onPress: () => void;
}) {
  const { title, icon } = CATEGORIES[index];
  const des = hasDes(category) ? plainText(category.des) : '暂无新消息';
  const time = category.time != null ? secondsText(category.time) : '';
  const badge = hasDes(category) && !opened ? badgeText(category.num) : null;
  // The row is drawn under a button that covers it: the button is named by the category and
  // its unread count, and the latest notice and its time are read as text of their own (a
  // control's name must hold all the text inside it).
  return (
    <View style={styles.row}>
      <Image source={icon} style={styles.icon} />
      <View style={styles.middle}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.des} numberOfLines={1}>
          {des}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.time}>{time}</Text>
        {badge !== null ? (
          <View style={styles.badge} testID={`msg-badge-${index}`}>
            <Text style={[styles.badgeText, { fontSize: index === 0 ? 8 : 10 }]}>{badge}</Text>
          </View>
        ) : (
          <View style={styles.noBadge} />
        )}
      </View>
      <Pressable
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={badge !== null ? `${title}，${badge}条未读` : title}
        testID={`msg-row-${index}`}
      />
    </View>
  );
}

export default function MsgIndex({ navigation }: RootScreenProps<'MsgIndex'>) {
  const dispatch = useDispatch<AppDispatch>();
  const [categories, setCategories] = useState<Category[]>(() => categoriesOf([]));
  const [opened, setOpened] = useState<boolean[]>(NO_FLAGS);
  const live = useRef(true);
  const latest = useRef(categories);
  useEffect(() => {
    latest.current = categories;
  });

  useEffect(() => {
    live.current = true;
    // Each ask is numbered: an answer to an older ask than the one shown is dropped, so a
    // slow answer never puts back counts that a later one replaced.
    let asked = 0;
    let shown = 0;
    const load = (first: boolean) => {
      const mine = ++asked;
      void dispatch(ShopnoticeLogs()).then((answer) => {
        if (!live.current || mine < shown) return;
        // A failed reload keeps what is shown rather than blanking it.
        if (!first && answer === undefined) return;
        shown = mine;
        const next = categoriesOf(answer);
        if (!first) {
          const before = latest.current;
          setOpened((flags) => flags.map((flag, i) => flag && !changed(before[i], next[i])));
        }
        setCategories(next);
      });
    };
    load(true);
    // A notice pushed while the screen is open shows in its category's badge.
    const stop = listen('pushmsg', () => load(false));
    return () => {
      live.current = false;
      stop();
    };
  }, [dispatch]);

  const open = (index: number) => {
    const { title, key } = CATEGORIES[index];
    setItem(key, JSON.stringify({ isread: true })).then(
      () => {
        if (live.current) setOpened((flags) => flags.map((flag, i) => flag || i === index));
      },
      () => undefined,
    );
    navigation.push('MagPage', { msgType: categories[index].msg_type, title });
  };

  return (
    <TopBar
      title="消息"
      icon={CLEAR_ALL}
      rightImage={() => setOpened([true, true, true, true])}
      rightImageLabel="全部已读"
      child={() => (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          {categories.map((category, index) => (
            <Row
              key={CATEGORIES[index].key}
              index={index}
              category={category}
              opened={opened[index]}
              onPress={() => open(index)}
            />
          ))}
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingTop: 10, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 76,
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  icon: { width: 44, height: 44 },
  middle: { flex: 1, marginLeft: 12, marginRight: 8 },
  title: { fontSize: 16, color: '#1A1A1A' },
  des: { marginTop: 6, fontSize: 13, color: '#999' },
  right: { alignItems: 'flex-end', justifyContent: 'space-between', height: 44 },
  time: { fontSize: 12, color: '#999' },
  badge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#FF0000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontWeight: 'bold' },
  noBadge: { height: 20 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
});
