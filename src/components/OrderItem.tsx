import type { StackNavigationProp } from '@react-navigation/stack';
import { PixelRatio, Platform, StyleSheet } from 'react-native';

import type { Receiver, RootStackParamList } from '../navigation/routes';
import { Picture } from '../platform/picture';
import { Box, Line, Press as PlainPress } from '../platform/plain';
import { formatMoney, formatTime } from '../services/format';
import { pictureAt } from '../services/pictures';
import { DebouncedPress } from './DebouncedPress';
import { readOut } from './readOut';

const BLUE = '#4385F5';

// The lightest pressable host: a card holds several, and a page holds ten cards.
const Press = DebouncedPress(PlainPress);

type OrderRouteParams = RootStackParamList['ShopOrderDetail'];

/** What a card needs to open a route. */
export type RouteOpener = Pick<StackNavigationProp<RootStackParamList>, 'push'>;

/** The order record's fields the card reads; the service may send any of them in any shape. */
export type OrderRecord = {
  sn?: unknown;
  trade_sn?: unknown;
  order_status_text?: unknown;
  sku_list?: unknown;
  order_amount?: unknown;
  create_time?: unknown;
  payment_type?: unknown;
  ship_name?: unknown;
  ship_mobile?: unknown;
  ship_province?: unknown;
  ship_city?: unknown;
  ship_county?: unknown;
  ship_addr?: unknown;
  logi_id?: unknown;
  logi_name?: unknown;
  [field: string]: unknown;
};

export type OrderItemProps = OrderRecord & {
  /** 1: a store order, 2: a mall order. */
  typeorder: 1 | 2;
  cancelFun?: () => void;
  paymentFun?: () => void;
  navigation: RouteOpener;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Text of a service field: numbers as written, anything else that is not text as nothing. */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** An order's identity in a list: its order number. */
export const orderNumber = (order: OrderRecord): string => text(order.sn);

/** The receiver record the detail and shipping screens show. */
export function receiverOf(order: OrderRecord): Receiver {
  return {
    name: order.ship_name,
    ship_mobile: order.ship_mobile,
    city: [order.ship_province, order.ship_city, order.ship_county, order.ship_addr]
      .map(text)
      .join(''),
  };
}

/** Route parameters of a mall order's detail and shipping screens. */
export function mallOrderParams(order: OrderRecord): OrderRouteParams {
  const params: OrderRouteParams = { orderSn: text(order.sn), useradd: receiverOf(order) };
  // Carried unchanged, and left out when the record lacks them.
  if (order.order_status_text !== undefined) params.order_status_text = order.order_status_text;
  if (order.logi_id !== undefined) params.logi_id = order.logi_id;
  if (order.logi_name !== undefined) params.logi_name = order.logi_name;
  return params;
}

/** Buttons by status text alone, for both card forms. */
export function buttonsFor(statusText: unknown): ('取消' | '收款' | '发货')[] {
  if (statusText === '已确认') return ['取消', '收款'];
  if (statusText === '待发货') return ['发货'];
  return [];
}

function timeOf(seconds: unknown): string {
  const value =
    typeof seconds === 'number' || (typeof seconds === 'string' && seconds.trim() !== '')
      ? Number(seconds)
      : NaN;
  return formatTime(Number.isFinite(value) ? value * 1000 : NaN);
}

function SpecChips({ specs }: { specs: unknown }) {
  if (!Array.isArray(specs)) return null;
  const chips = specs.filter(isRecord);
  if (chips.length === 0) return null;
  return (
    <Box style={styles.chips}>
      {chips.map((chip, index) => (
        // One element a chip: a page draws many of them.
        <Line key={index} style={styles.chip} dir="auto">
          {`${text(chip.spec_name)}:${text(chip.spec_value)}\u00A0`}
        </Line>
      ))}
    </Box>
  );
}

/** One order as a card in the mall or store order list. */
export function OrderItem(props: OrderItemProps) {
  const { typeorder, cancelFun, paymentFun, navigation } = props;
  const mall = typeorder === 2;
  const status = text(props.order_status_text);
  const lines = Array.isArray(props.sku_list) ? props.sku_list.filter(isRecord) : [];

  const openDetail = () => {
    if (mall) navigation.push('ShopOrderDetail', mallOrderParams(props));
    else navigation.push('StoreOrderDetail', { orderSn: text(props.sn) });
  };

  const buttons = buttonsFor(props.order_status_text);
  const sn = text(props.sn);
  const press = (name: '取消' | '收款' | '发货') => () => {
    if (name === '取消') cancelFun?.();
    else if (name === '收款') paymentFun?.();
    else navigation.push('GoShip', mallOrderParams(props));
  };

  return (
    <Box style={styles.card} testID={`order-${text(props.sn)}`}>
      <Box style={styles.title}>
        {mall ? (
          <Line style={styles.titleText}>
            {props.payment_type === 'COD' ? '到店自提' : '快递配送'}
          </Line>
        ) : null}
        <Line style={[styles.titleText, mall && styles.right]} dir="auto">
          {status}
        </Line>
      </Box>

      {lines.map((line, index) => {
        const name = text(line.name);
        const price = formatMoney(line.original_price);
        const priceText = mall ? `单价${price}，数量${text(line.num)}` : `单价${price}`;
        return (
          <Press
            key={index}
            handle={openDetail}
            style={[styles.line, !mall && styles.storeLine]}
            accessibilityRole="button"
            // The browser names the row from what it shows, the price read as a price.
            {...(Platform.OS === 'web' ? {} : { accessibilityLabel: `${name}，${priceText}` })}
            accessibilityHint="查看订单详情"
          >
            <Box style={styles.lineMain}>
              {mall && typeof line.goods_image === 'string' && line.goods_image !== '' ? (
                <Picture
                  uri={pictureAt(line.goods_image, 90, PixelRatio.get())}
                  width={90}
                  height={90}
                  radius={4}
                  gap={10}
                  background="#F2F2F2"
                />
              ) : mall ? (
                <Box style={styles.picture} />
              ) : null}
              <Line style={styles.name} numberOfLines={2} dir="auto">
                {name}
              </Line>
              <Box style={styles.priceBox} {...readOut(priceText)}>
                <Line style={styles.price}>{price}</Line>
                {mall ? <Line style={styles.count}>{`x${text(line.num)}`}</Line> : null}
              </Box>
            </Box>
            <SpecChips specs={line.spec_list} />
          </Press>
        );
      })}

      {mall ? (
        <Line style={styles.paid} accessibilityLabel={`实付款 ${formatMoney(props.order_amount)}`}>
          {`实付款 ${formatMoney(props.order_amount)}`}
        </Line>
      ) : (
        <Line style={styles.time}>{timeOf(props.create_time)}</Line>
      )}

      {buttons.length > 0 ? (
        <Box style={styles.buttons}>
          {buttons.map((name, index) => (
            <Press
              key={name}
              handle={press(name)}
              style={[styles.target, index > 0 && styles.gap]}
              accessibilityRole="button"
              // Named with its order: a screen reader lists every card's buttons together.
              accessibilityLabel={sn === '' ? name : `${name}，订单 ${sn}`}
            >
              <Line style={[styles.button, name === '取消' ? styles.grey : styles.blue]}>
                {name}
              </Line>
            </Press>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { color: BLUE, fontSize: 14 },
  right: { marginLeft: 'auto' },
  line: { marginTop: 13 },
  // A store line is one line of text: the row keeps its place and is 44 high to touch.
  storeLine: { minHeight: 44, justifyContent: 'center', marginTop: 2, marginBottom: -11 },
  lineMain: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: 90, height: 90, borderRadius: 4, marginRight: 10, backgroundColor: '#F2F2F2' },
  name: { flex: 1, fontSize: 15, color: '#333333', lineHeight: 21 },
  priceBox: { marginLeft: 10, alignItems: 'flex-end' },
  price: { fontSize: 15, color: '#333333' },
  count: { fontSize: 13, color: '#9C9C9C', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  chip: {
    backgroundColor: '#F8F8F8',
    borderRadius: 3,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
    marginTop: 4,
    fontSize: 12,
    color: '#888888',
  },
  paid: { marginTop: 12, fontSize: 13, color: '#333333', textAlign: 'right' },
  time: { marginTop: 12, fontSize: 13, color: '#9C9C9C' },
  // The outlined buttons are 32 high; the area that takes the touch is 44, in the same place.
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, marginBottom: -6 },
  target: { height: 44, justifyContent: 'center' },
  // The outline drawn by the text itself: one element a button fewer, ten cards a page.
  button: {
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
    height: 32,
    lineHeight: 30,
    paddingHorizontal: 18,
    fontSize: 14,
    textAlign: 'center',
  },
  grey: { borderColor: '#C8C8C8', color: '#666666' },
  blue: { borderColor: BLUE, color: BLUE },
  gap: { marginLeft: 10 },
});
