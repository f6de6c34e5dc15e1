/*
 * Shows a shop's payment or refund records as a paged list, under a heading with the chosen period
 * and its total. One state object holds the tab, range, label and total, and both a tab press and
 * a month pick rewrite it and then bump a counter that keys the list. The list's first successful
 * answer flows back into that state as the total. A day passed in the route sets the opening
 * range.
 */
import DatePicker from '@ant-design/react-native/lib/date-picker';
import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { PagedList } from '../../components/PagedList';
import { useKitPicker } from '../../components/kitPicker';
import { dateWheelLabel } from '../../components/pickerStyles';
import { readOut } from '../../components/readOut';
import { isRecord, plainText, secondsText } from '../../components/recordText';
import { TopBar } from '../../components/TopBar';
import { formatMoney, getNowFormatDate } from '../../services/format';
import { paymentBillPages, refundBillPages } from '../../services/pages';
import { dayLabel } from '../../services/shopDay';
import { FIRST_MONTH, lastMonth, monthRange, rangeFields, type RangeBound } from './monthRange';
import { totalText } from './totalText';

const CHECK = require('../../static/order/check.png');
const LOADING = require('../../static/public/animation_500_keksttde.gif');

/**
 * The position in this array is the tab number kept in state, and pressTab treats index 1 as the
 * refunds, so the order matters.
 */
const TABS = [
  { title: '收款记录', pages: paymentBillPages, caption: '收入' },
  { title: '退款记录', pages: refundBillPages, caption: '支出' },
] as const;

const ALL_MONTHS = '全部月份';

type Bills = {
  tab: 0 | 1;
  caption: string;
  /** '' until the first answer; then whatever the answer's `custom` was. */
  total: unknown;
  /**
   * Three kinds of value matter here: a number bounds the range, undefined means no day came with
   * the route, and null means the range was cleared. Only null in both bounds switches the heading
   * to all months.
   */
  start: RangeBound;
  end: RangeBound;
  label: string;
};

type BillRecord = Record<string, unknown>;

/**
 * Reads one field of a list's first entry; a missing or empty list, or a first entry that is no
 * record, gives ''.
 */
function firstOf(list: unknown, field: string): string {
  if (!Array.isArray(list) || !isRecord(list[0])) return '';
  return plainText(list[0][field]);
}

/**
 * The presence of a first sku record decides the source, not its name: when that record has no
 * name, goods_list is not tried.
 */
export function goodsName(record: BillRecord): string {
  const sku = Array.isArray(record.sku_list) && isRecord(record.sku_list[0]);
  return sku ? firstOf(record.sku_list, 'name') : firstOf(record.goods_list, 'goods_name');
}

/**
 * The test is for null or undefined, not falsiness, so an order_amount of 0 still reads as income
 * with a plus. The leading sign is also what RecordRow uses to tell the two kinds apart.
 */
export function amountText(record: BillRecord): string {
  return record.order_amount != null
    ? `+${formatMoney(record.order_amount)}`
    : `-${formatMoney(record.actual_price)}`;
}

/**
 * The tab picks only the status colour; whether the row is spoken as a payment or a refund comes
 * from the sign of its amount.
 */
function RecordRow({ record, tab }: { record: BillRecord; tab: 0 | 1 }) {
  const name = goodsName(record);
  const amount = amountText(record);
  const method = plainText(record.payment_method_name);
  const status = method !== '' ? method : plainText(record.refund_status_text);
  const time = secondsText(record.create_time);
  // Read as what the amount is ("收款 ¥12.50"), not as a sign and a figure.
  const kind = amount.startsWith('+') ? '收款' : '退款';
  // slice(1) drops the sign, which the spoken kind replaces, and the filter removes empty parts so
  // that no stray separators are read out.
  const spoken = [name, `${kind} ${amount.slice(1)}`, time, status].filter(Boolean).join('，');
  return (
    <View style={styles.record} {...readOut(spoken)}>
      <View style={styles.recordLine}>
        <Text style={styles.goods} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.amount}>{amount}</Text>
      </View>
      <View style={styles.recordLine}>
        <Text style={styles.time}>{time}</Text>
        <Text style={[styles.status, { color: tab === 0 ? '#FF4D4F' : '#52C41A' }]}>{status}</Text>
      </View>
    </View>
  );
}

/** A "YYYY-MM-DD" route parameter as the bills range it names; undefined for anything else. */
export function dayOfParam(param: unknown): { ms: number; label: string } | undefined {
  // The pattern fixes the shape only; a month of 13 or a day of 45 passes here and is caught by
  // the comparison below.
  const match = typeof param === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(param) : null;
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  // Date.UTC rolls impossible days over instead of failing: day 31 of month 02 lands in March, so
  // the month no longer matches and the parameter is refused.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { ms, label: dayLabel({ year, month, day }) };
}

export default function BilLTransaction({ route }: RootScreenProps<'BilLTransaction'>) {
  const [bills, setBills] = useState<Bills>(() => {
    // Opened on one day (today's collections): that day alone until a month is picked.
    const day = dayOfParam(route.params?.day);
    // Both bounds take the same UTC midnight, which makes the range a single day. Without a valid
    // day they stay undefined and the label comes from getNowFormatDate.
    return {
      tab: 0,
      caption: TABS[0].caption,
      total: '',
      start: day?.ms,
      end: day?.ms,
      label: day ? day.label : getNowFormatDate(),
    };
  });
  // Bumped by a tab press or a month pick. Each selection gets a list of its own, which loads
  // page 1 with the path, verb and range that now hold: rows and a total of the selection
  // before never show under the new one, even when its load fails.
  const [asked, setAsked] = useState(0);

  const pressTab = (index: 0 | 1) => {
    const tab = TABS[index];
    // Going back to the first tab does not restore an earlier range: the spread keeps the nulls
    // set by the refund tab, so payments then cover all months until one is picked.
    setBills((current) => ({
      ...current,
      tab: index,
      caption: tab.caption,
      // The refund list is asked without a range; the range stays cleared until a month pick.
      ...(index === 1 ? { start: null, end: null } : {}),
      total: '',
    }));
    // The counter rises even when the selected tab is pressed again, so that press also gets a
    // fresh list.
    setAsked((n) => n + 1);
  };

  const pickMonth = (date: Date) => {
    // An invalid date leaves the selection, total and list as they are.
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) return;
    const { start, end } = monthRange(date);
    setBills((current) => ({
      ...current,
      start,
      end,
      label: getNowFormatDate(date),
      total: '',
    }));
    // The tab is untouched by a pick, so choosing a month on the refund tab narrows the refunds to
    // it.
    setAsked((n) => n + 1);
  };

  const total = totalText(bills.total);
  // The selection's pages: the tab's list over the range picked.
  const { tab, start, end } = bills;
  // The total is left out of the dependencies on purpose: the first answer changes only the total,
  // and the list must keep the same source across that render.
  const source = useMemo(() => TABS[tab].pages(() => rangeFields(start, end)), [tab, start, end]);
  // A cleared range asks for every month: say so, so that no month heads an all-time figure.
  const allMonths = bills.start === null && bills.end === null;
  // The stored label is not cleared with the range, so it has to be overridden here.
  const label = allMonths ? ALL_MONTHS : bills.label;
  const caption = allMonths ? `全部${bills.caption}` : bills.caption;
  const monthPicker = useKitPicker({ title: '开始日期', columns: ['年份', '月份'] });

  return (
    <TopBar
      title="账单"
      child={() => (
        <View style={styles.page}>
          <View style={styles.header}>
            <DatePicker
              {...(monthPicker as object)}
              precision="month"
              defaultValue={new Date()}
              minDate={FIRST_MONTH}
              maxDate={lastMonth()}
              renderLabel={(type, data) =>
                type === 'year'
                  ? dateWheelLabel(`${data}年`, data === FIRST_MONTH.getFullYear())
                  : dateWheelLabel(`${data}月`, data === 1)
              }
              onOk={pickMonth}
            >
              {({ toggle }) => (
                <TouchableOpacity
                  style={styles.month}
                  onPress={toggle}
                  accessibilityRole="button"
                  accessibilityLabel={`选择月份，${label}`}
                  hitSlop={8}
                >
                  <Text style={styles.monthText}>{label}</Text>
                  <Image source={CHECK} style={styles.check} />
                </TouchableOpacity>
              )}
            </DatePicker>
            <Text
              style={styles.total}
              {...readOut(`${caption} ${total === '--' ? formatMoney(0) : total}`)}
              testID="bills-total"
            >
              {caption}
              {total}
            </Text>
          </View>
          <View style={styles.tabs} accessibilityRole="tablist">
            {TABS.map((tab, index) => {
              // Inside this callback tab is the array entry and hides the outer tab number, hence
              // the comparison with bills.tab.
              const selected = bills.tab === index;
              return (
                <TouchableOpacity
                  key={tab.title}
                  style={styles.tabTarget}
                  onPress={() => pressTab(index as 0 | 1)}
                  accessibilityRole="tab"
                  accessibilityLabel={tab.title}
                  accessibilityState={{ selected }}
                >
                  <View style={[styles.tab, selected ? styles.tabOn : styles.tabOff]}>
                    <Text style={selected ? styles.tabTextOn : styles.tabTextOff}>{tab.title}</Text>
                  </View>
                </TouchableOpacity>
              );
            })}
          </View>
          <PagedList<BillRecord>
            pageKey="paymentList"
            source={source}
            viewkey={String(asked)}
            firstSuccess={(body) => {
              // Only the total is replaced, on top of the current state, so the tab and range stay
              // as selected. An answer that is no record leaves the total at ''.
              if (isRecord(body)) setBills((current) => ({ ...current, total: body.custom }));
            }}
            itemView={(record) => <RecordRow record={record} tab={bills.tab} />}
            itemKey={(record) => plainText(record.id)}
            loadingImage={LOADING}
            // Bar, header and tab row above the list (44 + 40 + 44), less the 40 the list adds.
            offsetStyle={{ offset: 88 }}
          />
        </View>
      )}
    />
  );
}

/**
 * The header's 40 and the tab row's 44 are counted in the list's offset of 88, so changing either
 * height means changing that number too. The month button's margins of -2 above and below let its
 * 44 fit the 40 of the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  header: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    backgroundColor: '#F5F6FA',
  },
  // 44 high to touch; the header stays 40 high.
  month: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginVertical: -2 },
  monthText: { fontSize: 15, color: '#1A1A1A' },
  check: { width: 12, height: 12, marginLeft: 4 },
  total: { fontSize: 15, color: '#1A1A1A', fontWeight: 'bold' },
  tabs: { height: 44, flexDirection: 'row', paddingHorizontal: 14, marginBottom: 0 },
  // The tabs are drawn 30 high at the top of their row; each takes touches 44 high.
  tabTarget: { flex: 1, height: 44 },
  tab: { alignItems: 'center', justifyContent: 'center', height: 30 },
  tabOn: { backgroundColor: '#4385F5' },
  tabOff: { backgroundColor: '#EEF6FF' },
  tabTextOn: { fontSize: 14, color: '#fff' },
  tabTextOff: { fontSize: 14, color: '#333' },
  record: {
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  recordLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  goods: { flex: 1, marginRight: 10, fontSize: 15, color: '#1A1A1A' },
  amount: { fontSize: 16, fontWeight: 'bold', color: '#1A1A1A' },
  time: { marginTop: 8, fontSize: 12, color: '#999' },
  status: { marginTop: 8, fontSize: 12 },
});
