/*
 * Sends one order's shipment: a tracking number, typed or scanned, and a courier picked from the
 * service's list. On first show the screen loads the couriers, asks for the camera permission and
 * listens for `qrvalue`, whose text lands in the same state as the typed number. Submitting checks
 * the fields, asks for confirmation and then runs `ship`, which tells the order lists of a change
 * whatever the outcome and opens the order's detail on success. The refs `busy` and `live` are
 * read by code that resumes after an await, where state captured by an earlier render would be
 * stale.
 */
import Picker from '@ant-design/react-native/lib/picker';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootScreenProps } from '../../navigation/routes';
import { asRecord, fieldText } from '../../components/orderRecord';
import { useKitPicker, type PickerList } from '../../components/kitPicker';
import { wheelLabel } from '../../components/pickerStyles';
import { showAlert } from '../../platform/alert';
import { checkCameraPermission } from '../../platform/cameraPermission';
import { listen } from '../../platform/events';
import { getTodu } from '../../services/notice';
import { ordersChanged } from '../../services/ordersChanged';
import { Companieslist, ShopShip } from '../../services/operations';
import type { AppDispatch } from '../../store';
import { TopBar } from '../../components/TopBar';

const SCAN = require('../../static/order/scan.png');
const CHEVRON = require('../../static/public/select.png');

type PickerValue = string | number;
/**
 * The shape the picker takes as its data: `value` is what it reports back, `label` is what it
 * shows.
 */
type Courier = { value: PickerValue; label: string };

/** The picker's items, one per entry of the courier list that names a company. */
export function courierItems(list: unknown): Courier[] {
  // A failed load also comes through here and yields no items. The caller tells failure from an
  // empty list by testing the body itself.
  if (!Array.isArray(list)) return [];
  const items: Courier[] = [];
  for (const entry of list) {
    const company = asRecord(asRecord(entry)?.logistics_company_do);
    if (!company) continue;
    const { id } = company;
    // Only the type is tested, so an id of 0 is kept. For example, [{logistics_company_do: {id: 7,
    // name: 'A'}}, {}] gives a single item with the value 7, and the second entry is skipped.
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    items.push({ value: id, label: fieldText(company.name) });
  }
  return items;
}

export default function GoShip({ navigation, route }: RootScreenProps<'GoShip'>) {
  const params = route.params ?? {};
  const { orderSn, useradd } = params;
  const dispatch = useDispatch<AppDispatch>();
  const [couriers, setCouriers] = useState<Courier[]>([]);
  const [courierList, setCourierList] = useState<PickerList>('loading');
  // An array because the picker reports one value per column. With one column only `picked[0]`
  // matters, and an empty array means nothing is chosen yet.
  const [picked, setPicked] = useState<PickerValue[]>([]);
  const [shipNo, setShipNo] = useState('');
  // A shipment under way: "提交" takes no press until the service has answered.
  const [shipping, setShipping] = useState(false);
  // A ref as well as the `shipping` state: the ref changes at once, while the state is seen only
  // after the next render. A second call in between would otherwise send the shipment twice.
  const busy = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    // A scan replaces the whole number, including what was typed before.
    const stop = listen('qrvalue', (text) => setShipNo(String(text)));
    void loadCouriers();
    void checkCameraPermission();
    return () => {
      live.current = false;
      stop();
    };
    // Set up once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function loadCouriers() {
    const body = await dispatch(Companieslist());
    // The screen may have been left while the list was loading, and then nothing is set.
    if (!live.current) return;
    setCouriers(courierItems(body));
    // Anything but a list is a failed load: the picker says so and asks again when next opened.
    setCourierList(Array.isArray(body) ? 'ready' : 'failed');
  }
  const courierPicker = useKitPicker({
    title: '选择物流公司',
    columns: ['物流公司'],
    list: {
      state: courierList,
      size: couriers.length,
      // Back to 'loading' before asking, so the picker leaves its failed state while the new
      // request runs.
      retry: () => {
        setCourierList('loading');
        void loadCouriers();
      },
    },
  });

  // An order number of 0 counts as an order. Only undefined, null and empty text do not.
  const hasOrder = orderSn !== undefined && orderSn !== null && String(orderSn) !== '';
  // Both sides are compared as text, so an id of 7 matches a picked '7'. A picked value that is
  // not in the current list leaves `chosen` undefined, and submitting is then refused.
  const chosen =
    picked.length > 0 ? couriers.find((c) => String(c.value) === String(picked[0])) : undefined;

  // Blanks around the number are not part of it; the rest goes as typed or scanned.
  const trackingNo = shipNo.trim();

  // Courier and number come in as arguments, so what is sent is what the dialog was opened with,
  // not what the fields hold by then.
  const ship = async (courier: Courier, number: string) => {
    if (busy.current) return;
    // Must be set before the await, because everything after it runs only when the answer is in.
    busy.current = true;
    setShipping(true);
    const body = await dispatch(ShopShip(String(orderSn), number, courier.value, courier.label));
    // Released before the outcome is looked at, so a refused shipment can be tried again.
    busy.current = false;
    // Only undefined counts as failure. Any other body, even an empty one, is taken as shipped.
    if (body === undefined) {
      // Refused (the order may have been shipped or cancelled meanwhile) or unanswered: the
      // list shows the order as the service has it now.
      ordersChanged('mall');
      if (live.current) setShipping(false);
      return;
    }
    // The order is shipped whether or not this screen is still open: the list hears of it.
    ordersChanged('mall');
    // From here on only this screen is concerned. If it was closed meanwhile, opening the detail
    // would take the user away from wherever they are now.
    if (!live.current) return;
    setShipping(false);
    // The status text is passed along as fixed text, not read from the answer.
    navigation.push('ShopOrderDetail', {
      orderSn,
      useradd,
      order_status_text: '已发货',
      logi_id: params.logi_id,
      logi_name: courier.label,
    });
    // The push leaves this screen in the stack below the detail. Emptying the number disables the
    // button on return, so the same shipment is not sent again by a stray press. The picked
    // courier stays.
    setShipNo('');
  };

  const onSubmit = () => {
    if (busy.current) return;
    // The button is already disabled without an order or a number, so a press that gets this far
    // and fails usually lacks a courier.
    if (!hasOrder || trackingNo === '' || !chosen) {
      getTodu('请检查参数填写是否完整', 1, 'info');
      return;
    }
    const courier = chosen;
    // Nothing is sent until "是" is pressed. The number is the trimmed one, so " SF123 " goes out
    // as "SF123".
    showAlert('', '确认发货?', [
      { text: '否', style: 'cancel' },
      { text: '是', onPress: () => void ship(courier, trackingNo) },
    ]);
  };

  const receiverLine = `${fieldText(useradd?.name)} ${fieldText(useradd?.ship_mobile)}`;
  // The courier is left out on purpose of the rule: without one the button stays enabled, and
  // pressing it shows the message about incomplete fields.
  const canSubmit = hasOrder && trackingNo !== '' && !shipping;

  return (
    <TopBar
      title="寄件"
      child={() => (
        <View style={styles.page}>
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={[styles.card, styles.receiver]}>
              <View style={styles.disc}>
                <Text style={styles.discText}>收</Text>
              </View>
              <View style={styles.receiverText}>
                <Text style={styles.receiverName}>{receiverLine}</Text>
                <Text style={styles.receiverCity}>{fieldText(useradd?.city)}</Text>
              </View>
            </View>

            <View style={styles.card}>
              <View style={styles.row}>
                <Text style={styles.label}>物流单号</Text>
                <TextInput
                  style={styles.input}
                  value={shipNo}
                  onChangeText={setShipNo}
                  placeholder="请输入物流单号"
                  placeholderTextColor="#767676"
                  autoCapitalize="characters"
                  autoCorrect={false}
                  accessibilityLabel="物流单号"
                />
                <TouchableOpacity
                  style={styles.scanTarget}
                  onPress={() => navigation.push('ScannerView')}
                  accessibilityRole="button"
                  accessibilityLabel="扫描物流单号"
                  hitSlop={10}
                >
                  <Image source={SCAN} style={styles.scan} />
                </TouchableOpacity>
              </View>
              <Picker
                {...courierPicker}
                data={couriers}
                cols={1}
                value={picked}
                renderLabel={wheelLabel}
                onChange={(value) => setPicked(value)}
                onOk={(value) => setPicked(value)}
              >
                {({ toggle, extra }) => (
                  <TouchableOpacity
                    style={[styles.row, styles.rowDivided]}
                    onPress={toggle}
                    accessibilityRole="button"
                    accessibilityLabel={`物流公司 ${chosen ? chosen.label : '请选择'}`}
                  >
                    <Text style={styles.label}>物流公司</Text>
                    <Text style={[styles.company, !chosen && styles.companyNone]} numberOfLines={1}>
                      {chosen ? chosen.label : extra}
                    </Text>
                    <Image source={CHEVRON} style={styles.chevron} />
                  </TouchableOpacity>
                )}
              </Picker>
            </View>
          </ScrollView>
          <View style={styles.footer}>
            {/* A plain touchable: on the web the kit's button stops answering after the
                picker's popup was closed with a tap. */}
            <TouchableOpacity
              style={[styles.submit, !canSubmit && styles.submitOff]}
              onPress={onSubmit}
              disabled={!canSubmit}
              accessibilityRole="button"
              accessibilityLabel="提交"
              accessibilityState={{ disabled: !canSubmit, busy: shipping }}
            >
              <Text style={styles.submitText}>提交</Text>
            </TouchableOpacity>
          </View>
        </View>
      )}
    />
  );
}

/**
 * `scanTarget` centres the 22-point picture in 44 points, which leaves 11 on each side. Its right
 * margin of -11 takes that space back, so the picture itself still ends at the row's padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  scroll: { flex: 1 },
  card: { marginHorizontal: 12, marginTop: 12, borderRadius: 8, backgroundColor: '#fff' },
  receiver: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  disc: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#2374FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  discText: { fontSize: 16, color: '#fff', fontWeight: 'bold' },
  receiverText: { flex: 1, marginLeft: 12 },
  receiverName: { fontSize: 18, color: '#111' },
  receiverCity: { marginTop: 4, fontSize: 13, lineHeight: 19, color: '#999' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 54, paddingHorizontal: 16 },
  rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E5E5' },
  label: { width: 80, fontSize: 15, color: '#333' },
  input: {
    flex: 1,
    minHeight: 44,
    fontSize: 16,
    fontWeight: 'bold',
    color: '#111',
    paddingVertical: 12,
  },
  // 44 × 44 to touch around the 22-point picture, which keeps its place.
  scanTarget: {
    width: 44,
    height: 44,
    marginLeft: -1,
    marginRight: -11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scan: { width: 22, height: 22 },
  company: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#111', textAlign: 'right' },
  companyNone: { fontWeight: 'normal', color: '#767676' },
  chevron: { width: 16, height: 16, marginLeft: 6 },
  footer: { padding: 16, backgroundColor: '#F5F6FA' },
  submit: {
    height: 47,
    borderRadius: 5,
    backgroundColor: '#108EE9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitOff: { opacity: 0.4 },
  submitText: { fontSize: 18, color: '#fff' },
});
