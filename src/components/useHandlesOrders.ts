import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { handleOrderAlerts, type OrderKind } from '../services/orderAlerts';

/** A screen that shows new orders: each time it comes to the front, their alert stops. */
export function useHandlesOrders(kind: OrderKind | 'all' | undefined) {
  useFocusEffect(
    useCallback(() => {
      if (kind) handleOrderAlerts(kind);
    }, [kind]),
  );
}
