// What the mall and the store order tabs share: the frame, the search box, the status tabs and
// cancelling an order with a reason.
import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DebouncedPress } from '../../components/DebouncedPress';
import { showKitAlert, showPrompt } from '../../platform/alert';
import { getTodu } from '../../services/notice';
import { ordersChanged, type OrderKind } from '../../services/ordersChanged';
import { ShopOrderCancel } from '../../services/operations';
import type { AppDispatch } from '../../store';

const background = require('../../static/home/home_bg.png');
const searchIcon = require('../../static/public/searh.png');

const Tab = DebouncedPress(TouchableOpacity);

export type StatusTab = { title: string; code: string };

export function OrderListFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SafeAreaView style={styles.inset} edges={['top']}>
      <ImageBackground
        source={background}
        style={styles.page}
        imageStyle={styles.picture}
        resizeMode="cover"
      >
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </ImageBackground>
    </SafeAreaView>
  );
}

/** The search field: `onSearch` runs on the keyboard's search key. */
export function SearchBox({
  value,
  onChange,
  onSearch,
}: {
  value: string;
  onChange: (text: string) => void;
  onSearch?: () => void;
}) {
  return (
    <View style={styles.search}>
      <Image source={searchIcon} style={styles.searchIcon} />
      <TextInput
        style={styles.searchField}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSearch}
        placeholder="输入搜索内容"
        placeholderTextColor="#A8A8A8"
        returnKeyType="search"
        enterKeyHint="search"
        numberOfLines={1}
        autoCorrect={false}
        accessibilityLabel="搜索订单"
      />
    </View>
  );
}

export function StatusTabs({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly StatusTab[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.tabsBox}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
        accessibilityRole="tablist"
      >
        {tabs.map((tab, index) => {
          const on = index === selected;
          return (
            <Tab
              key={tab.code}
              handle={() => onSelect(index)}
              style={[styles.tab, !on && styles.tabOff]}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              accessibilityState={{ selected: on }}
              aria-selected={on}
            >
              <Text style={styles.tabText}>{tab.title}</Text>
              <View style={[styles.underline, on && styles.underlineOn]} />
            </Tab>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Longest cancel reason the service takes. */
export const REASON_MAX = 200;

/**
 * Asks for a reason, confirms, and cancels the order; the lists hear that orders changed once
 * the service has cancelled it, and also when it refused (the order may have changed meanwhile).
 */
export function cancelWithReason(dispatch: AppDispatch, sn: string, kind: OrderKind) {
  showPrompt(
    '请填写取消原因',
    '',
    [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        onPress: (reason) => {
          showKitAlert('确认取消订单?', '', [
            { text: '否', style: 'cancel' },
            {
              text: '是',
              onPress: () => {
                let done = false;
                void dispatch(
                  ShopOrderCancel(sn, reason, {
                    success: () => {
                      done = true;
                      ordersChanged(kind);
                      getTodu('订单已取消', 1, 'info');
                    },
                  }),
                ).then(() => {
                  if (!done) ordersChanged(kind);
                });
              },
            },
          ]);
        },
      },
    ],
    // Typing stops at what the service takes, so a confirmed reason is never refused for length.
    { maxLength: REASON_MAX },
  );
}

const styles = StyleSheet.create({
  inset: { flex: 1, backgroundColor: '#4385F5' },
  page: { flex: 1, backgroundColor: '#4385F5' },
  // The picture fills the whole area, not just its own size.
  picture: { width: '100%', height: '100%' },
  title: {
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 12,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    marginHorizontal: 10,
    marginTop: 14,
    paddingHorizontal: 12,
  },
  searchIcon: { width: 16, height: 16, marginRight: 8 },
  // The field is 44 high to touch, over the 36-high box it is drawn in.
  searchField: {
    flex: 1,
    fontSize: 14,
    color: '#333333',
    paddingVertical: 0,
    height: 44,
    marginVertical: -4,
  },
  tabsBox: { marginTop: 6, marginBottom: 4 },
  // The tabs share the row, so all six fit a 320-wide phone; a narrower one scrolls them.
  tabs: { flexGrow: 1, paddingHorizontal: 4 },
  // 44 high to touch: the room below the underline is taken from the gap under the tabs.
  tab: {
    flexGrow: 1,
    minWidth: 48,
    paddingHorizontal: 2,
    paddingTop: 10,
    paddingBottom: 4,
    alignItems: 'center',
  },
  tabOff: { opacity: 0.6 },
  tabText: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  underline: { marginTop: 6, height: 3, width: 20, borderRadius: 2 },
  underlineOn: { backgroundColor: '#FFFFFF' },
});
