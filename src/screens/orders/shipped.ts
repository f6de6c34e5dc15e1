import { CommonActions, type NavigationState } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from '../../navigation/routes';

type DetailParams = RootStackParamList['ShopOrderDetail'];

/**
 * After a shipment the shipped order's detail takes the place of the shipping form, and of
 * that order's detail if the form was opened from it: back then leads to what stood below
 * (the list or the detail it came from), never to the filled form or a detail still offering
 * to ship.
 */
export function showShipped(
  navigation: StackNavigationProp<RootStackParamList>,
  params: DetailParams,
): void {
  navigation.dispatch((state: NavigationState) => {
    let below = state.routes.slice(0, state.index);
    const under = below[below.length - 1];
    const sameOrder =
      under?.name === 'ShopOrderDetail' &&
      (under.params as DetailParams | undefined)?.orderSn === params.orderSn;
    if (sameOrder) below = below.slice(0, -1);
    const routes = [...below, { name: 'ShopOrderDetail', params }];
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never);
  });
}
