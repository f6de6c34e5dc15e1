import { useEffect } from 'react';

import { handleOrderAlerts, type OrderKind } from '../services/orderAlerts';

type Focusable = {
  addListener?: (type: 'focus', callback: () => void) => () => void;
  isFocused?: () => boolean;
};

/** A screen that shows new orders: each time it comes to the front, their alert stops. */
export function useHandlesOrders(kind: OrderKind | 'all' | undefined, navigation: Focusable) {
  useEffect(() => {
    if (!kind || typeof navigation?.addListener !== 'function') return;
    if (navigation.isFocused?.()) handleOrderAlerts(kind);
    return navigation.addListener('focus', () => handleOrderAlerts(kind));
  }, [kind, navigation]);
}
