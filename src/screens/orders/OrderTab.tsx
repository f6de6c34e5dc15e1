import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { BannerHeader } from '../../components/BannerHeader';
import {
  OrderItem,
  orderNumber,
  text,
  type OrderRecord,
  type RouteOpener,
} from '../../components/OrderItem';
import { PagedList, type ReloadHandle } from '../../components/PagedList';
import { useHandlesOrders } from '../../components/useHandlesOrders';
import * as push from '../../platform/push';
import { onOrdersChanged, type OrderKind } from '../../services/ordersChanged';
import type { OrderFilter, PageSource } from '../../services/pages';
import { pushedTradeSn } from '../../services/paymentWatch';
import type { AppDispatch, RootState, UserRecord } from '../../store';
import {
  cancelWithReason,
  OrderListFrame,
  SearchBox,
  StatusTabs,
  type StatusTab,
} from './orderList';

/** What the open QR dialog is given: the order whose code it shows, or none while closed. */
export type QrDialogProps = {
  order: OrderRecord | undefined;
  visible: boolean;
  onClose: () => void;
};

/** What sets one order tab apart from the other. */
export type OrderTabKind = {
  kind: OrderKind;
  title: string;
  /** The picture shown instead of the list to a shop that does not sell this way. */
  tip: ImageSourcePropType;
  enabled: (user: UserRecord | null) => boolean;
  tabs: readonly StatusTab[];
  /** The list's identity (its test handle on the web). */
  pageKey: string;
  pages: (filter: OrderFilter) => PageSource;
  /** Whether a tab press empties the search. */
  tabClearsSearch: boolean;
  QrDialog: ComponentType<QrDialogProps>;
};

/** How long typing rests before the search runs by itself; the search key runs it at once. */
export const SEARCH_PAUSE_MS = 600;

/**
 * One order tab, mall or store by its kind: search, status tabs, the paged list of order cards
 * and the QR dialog of the card whose "收款" was pressed. The list loads again when the
 * search or the status changes, and when orders change (a shipment, a cancellation, a payment).
 */
/** What the tab needs of its navigation: opening routes, and knowing when it comes to the front. */
type TabNavigation = RouteOpener & Parameters<typeof useHandlesOrders>[1];

export function OrderTab({ kind, navigation }: { kind: OrderTabKind; navigation: TabNavigation }) {
  const enabled = useSelector((state: RootState) => kind.enabled(state.loginIn.user));
  if (!enabled) return <BannerHeader pagetitle={kind.title} orderimg={kind.tip} />;
  return <OrderList kind={kind} navigation={navigation} />;
}

function OrderList({ kind, navigation }: { kind: OrderTabKind; navigation: TabNavigation }) {
  const dispatch = useDispatch<AppDispatch>();
  // Opening the list is seeing its new orders.
  useHandlesOrders(kind.kind, navigation);
  // What is typed, and what the list is searched for: a search runs once per search.
  const [typed, setTyped] = useState('');
  const [keywords, setKeywords] = useState('');
  const [orderStatus, setOrderStatus] = useState('');
  const [defaultsty, setDefaultsty] = useState(0);
  const [paying, setPaying] = useState<OrderRecord>();
  const [visible, setVisible] = useState(false);

  const reloadRef = useRef<ReloadHandle | null>(null);
  const keepHandle = useCallback((handle: ReloadHandle) => {
    reloadRef.current = handle;
  }, []);

  const { kind: orders, pages } = kind;
  useEffect(() => {
    const reload = () => {
      reloadRef.current?.onRefresh(true);
      reloadRef.current?.isRefreshing(true);
    };
    const stopChanged = onOrdersChanged((changed) => {
      if (changed === undefined || changed === orders) reload();
    });
    // A push notice of a paid store order.
    const stopNotices =
      orders === 'store'
        ? push.addNotificationListener((notification) => {
            if (pushedTradeSn(notification) !== undefined) reload();
          })
        : () => undefined;
    return () => {
      stopChanged();
      stopNotices();
    };
  }, [orders]);

  useEffect(() => {
    if (typed === keywords) return undefined;
    const timer = setTimeout(() => setKeywords(typed), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed, keywords]);

  const select = (index: number) => {
    const next = kind.tabClearsSearch ? '' : typed;
    if (kind.tabClearsSearch) setTyped('');
    setKeywords(next);
    setOrderStatus(kind.tabs[index].code);
    setDefaultsty(index);
  };

  const source = useMemo(
    () => pages({ keywords, order_status: orderStatus }),
    [pages, keywords, orderStatus],
  );

  const itemView = useCallback(
    (order: OrderRecord) => (
      <OrderItem
        {...order}
        typeorder={orders === 'mall' ? 2 : 1}
        navigation={navigation}
        // An order is cancelled by its number, whatever code the customer pays by.
        cancelFun={() => cancelWithReason(dispatch, text(order.sn), orders)}
        paymentFun={() => {
          setPaying(order);
          setVisible(true);
        }}
      />
    ),
    [dispatch, navigation, orders],
  );

  const closeQr = useCallback(() => setVisible(false), []);
  const { QrDialog } = kind;
  return (
    <OrderListFrame title={kind.title}>
      <SearchBox value={typed} onChange={setTyped} onSearch={() => setKeywords(typed)} />
      <StatusTabs tabs={kind.tabs} selected={defaultsty} onSelect={select} />
      <View style={styles.list}>
        <PagedList<OrderRecord>
          pageKey={kind.pageKey}
          source={source}
          numColumns={1}
          viewkey={`${keywords}\u0000${orderStatus}\u0000${defaultsty}`}
          refresh={keepHandle}
          itemView={itemView}
          itemKey={orderNumber}
        />
      </View>
      <QrDialog order={paying} visible={visible} onClose={closeQr} />
    </OrderListFrame>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
