import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openTab } from '../navigation/openTab';
import { onSoundAllowedChange, soundAllowed, unlockAlertSound } from '../platform/alertSound';
import { joinTabs } from '../platform/tabs';
import { formatMoney } from '../services/format';
import {
  onPendingOrders,
  pendingOrders,
  startOrderAlerts,
  type PendingOrders,
} from '../services/orderAlerts';
import { onPaidNotice, startPaymentAlerts, type PaidNotice } from '../services/paymentAlerts';
import { useOnline } from './useOnline';

/** How long a payment's notice stays over the screen unless tapped away. */
export const PAID_NOTICE_MS = 8000;

const known = (value: unknown) => value !== undefined && value !== null && value !== '';

export function paidText({ amount, sn, tradeSn }: PaidNotice): string {
  const money = known(amount) ? formatMoney(amount) : '';
  return `收款成功${money === '' ? '' : ` ${money}`}，订单${sn ?? tradeSn}`;
}

function ordersText({ mall, store }: PendingOrders): string {
  const parts = [];
  if (mall > 0) parts.push(`商城订单${mall}笔待发货`);
  if (store > 0) parts.push(`门店订单${store}笔已付款`);
  return `新订单：${parts.join('，')}`;
}

/** Says a network loss over every screen, logged in or not. */
export function NetworkBanner() {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View pointerEvents="none" style={[styles.bottom, { bottom: insets.bottom + 72 }]}>
      <View style={styles.offline} accessibilityRole="alert">
        <Text style={styles.offlineText}>网络未连接，请检查网络设置</Text>
      </View>
    </View>
  );
}

type Shown = PaidNotice & { id: number };

const subscribeSound = (changed: () => void) => onSoundAllowedChange(() => changed());

/**
 * What the shop must not miss while logged in: each payment that lands, on whatever screen is
 * up; new orders still waiting to be handled (their sound repeats until then); and, in a
 * browser that plays no sound before a tap, the request for that tap.
 */
export function AlertsHost() {
  const insets = useSafeAreaInsets();
  const [paid, setPaid] = useState<Shown[]>([]);
  const [orders, setOrders] = useState<PendingOrders>(pendingOrders);
  const mayPlay = useSyncExternalStore(subscribeSound, soundAllowed, soundAllowed);
  const next = useRef(0);

  useEffect(() => {
    joinTabs();
    const stopPayments = startPaymentAlerts();
    const stopOrders = startOrderAlerts();
    const stopPending = onPendingOrders(setOrders);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stopPaid = onPaidNotice((notice) => {
      const id = ++next.current;
      setPaid((shown) => [...shown.slice(-2), { ...notice, id }]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setPaid((shown) => shown.filter((entry) => entry.id !== id));
      }, PAID_NOTICE_MS);
      timers.add(timer);
    });
    // Logging out ends the watches and every alert still waiting.
    return () => {
      stopPaid();
      stopPending();
      stopOrders();
      stopPayments();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const waiting = orders.mall + orders.store > 0;
  const openList = () => openTab(orders.mall > 0 ? 'ShopOrder' : 'StoreOrder');

  return (
    <>
      {/* Below the 44-high top bar, whose back arrow stays in reach while an alert waits. */}
      <View pointerEvents="box-none" style={[styles.top, { top: insets.top + 44 + 8 }]}>
        {paid.map((notice) => (
          <Pressable
            key={notice.id}
            style={styles.paid}
            onPress={() => setPaid((shown) => shown.filter((entry) => entry.id !== notice.id))}
            accessibilityRole="alert"
            accessibilityLabel={paidText(notice)}
          >
            <Text style={styles.paidMark}>✓</Text>
            <Text style={styles.cardText}>{paidText(notice)}</Text>
          </Pressable>
        ))}
        {waiting ? (
          <Pressable
            style={styles.orders}
            onPress={openList}
            accessibilityRole="button"
            accessibilityLabel={ordersText(orders)}
          >
            <Text style={styles.cardText}>{ordersText(orders)}</Text>
          </Pressable>
        ) : null}
      </View>
      {mayPlay ? null : (
        <View pointerEvents="box-none" style={[styles.bottom, { bottom: insets.bottom + 116 }]}>
          <Pressable
            style={styles.unlock}
            onPress={unlockAlertSound}
            accessibilityRole="button"
            accessibilityLabel="点击开启声音提醒"
          >
            <Text style={styles.unlockText}>点击开启声音提醒</Text>
          </Pressable>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', left: 12, right: 12, gap: 8 },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  paid: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#1E7F3E',
  },
  paidMark: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', marginRight: 10 },
  orders: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#B3261E',
  },
  cardText: { flex: 1, color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  offline: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.78)',
  },
  offlineText: { color: '#FFFFFF', fontSize: 14 },
  unlock: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: '#4385F5',
  },
  unlockText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
