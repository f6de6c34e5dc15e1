import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../platform/picture';
import { formatMoney } from '../services/format';
import { pictureAt } from '../services/pictures';
import { asRecord, fieldText, type OrderRecord } from './orderRecord';
import { readOut } from './readOut';

export type StoreShopCardProps = {
  /** The goods lines, or an empty record when there are none. */
  skulist: unknown[] | Record<string, never>;
  /** The order record, or empty text before it is loaded. */
  orderinfo: OrderRecord | '';
};

const NBSP = '\u00a0';

function specChips(specs: unknown): string[] {
  if (!Array.isArray(specs)) return [];
  return specs
    .map(asRecord)
    .filter((chip): chip is OrderRecord => chip !== undefined)
    .map((chip) => `${fieldText(chip.spec_name)}:${fieldText(chip.spec_value)}${NBSP}`);
}

function GoodsLine({ line }: { line: OrderRecord }) {
  const name = fieldText(line.name);
  const price = formatMoney(line.original_price);
  const count = `x${fieldText(line.num)}`;
  const chips = specChips(line.spec_list);
  const image = typeof line.goods_image === 'string' && line.goods_image ? line.goods_image : null;
  return (
    <View style={styles.line} testID="goods-line">
      <View style={styles.lineMain}>
        <View style={styles.picture}>
          {image ? (
            <Picture
              uri={pictureAt(image, 90, PixelRatio.get())}
              width={90}
              height={90}
              radius={4}
              background="#F2F3F5"
              label={name}
            />
          ) : null}
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.priceBox} {...readOut(`单价${price}，数量${fieldText(line.num)}`)}>
          <Text style={styles.price}>{price}</Text>
          <Text style={styles.count}>{count}</Text>
        </View>
      </View>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((chip, index) => (
            <Text key={index} style={styles.chip}>
              {chip}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function AmountRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.amountRow} {...readOut(`${label} ${value}`)}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={strong ? styles.paid : styles.amount}>{value}</Text>
    </View>
  );
}

/** The goods of a mall order with its four amounts, each the service's own figure. */
export function StoreShopCard({ skulist, orderinfo }: StoreShopCardProps) {
  const order = orderinfo === '' ? {} : orderinfo;
  const lines = (Array.isArray(skulist) ? skulist : [])
    .map(asRecord)
    .filter((line): line is OrderRecord => line !== undefined);
  return (
    <View style={styles.card}>
      <Text style={styles.header}>{order.payment_type === 'COD' ? '到店自提' : '快递配送'}</Text>
      {lines.map((line, index) => (
        <GoodsLine key={fieldText(line.sku_id) || index} line={line} />
      ))}
      <View style={styles.amounts}>
        <AmountRow label="商品总金额" value={formatMoney(order.goods_price)} />
        <AmountRow label="运费" value={`+${formatMoney(order.shipping_price)}`} />
        <AmountRow label="商品优惠" value={`-${formatMoney(order.coupon_price)}`} />
        <AmountRow label="实付款" value={formatMoney(order.order_price)} strong />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  header: { fontSize: 15, fontWeight: 'bold', color: '#333', marginBottom: 6 },
  line: { paddingVertical: 8 },
  lineMain: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: 90, height: 90, borderRadius: 4, backgroundColor: '#F2F3F5' },
  name: { flex: 1, marginHorizontal: 10, fontSize: 14, lineHeight: 20, color: '#333' },
  priceBox: { alignItems: 'flex-end' },
  price: { fontSize: 14, color: '#333' },
  count: { marginTop: 4, fontSize: 13, color: '#999' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    marginRight: 6,
    marginBottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    fontSize: 12,
    color: '#666',
    backgroundColor: '#F5F6FA',
  },
  amounts: {
    marginTop: 6,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  amountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 5,
  },
  amountLabel: { fontSize: 14, color: '#999' },
  amount: { fontSize: 14, color: '#333' },
  paid: { fontSize: 17, fontWeight: 'bold', color: '#FE5600' },
});
