import Button from '@ant-design/react-native/lib/button';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  RefreshControl,
  ScrollView,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { TabScreenProps } from '../../navigation/routes';
import { useFocusEffect } from '../../navigation/screenHooks';
import { deferred } from '../../components/deferred';
import { readOut } from '../../components/readOut';
import { useScreenPreview } from '../../components/screenPreview';
import { useKitPicker, type PickerList } from '../../components/kitPicker';
import { wheelLabel } from '../../components/pickerStyles';
import { TextField } from '../../components/TextField';
import { Artwork } from '../../platform/artwork';
import { focusIfLost } from '../../platform/popupFocus';
import { setStatusBar } from '../../platform/statusbar';
import type { AppDispatch, RootState } from '../../store';
import { sellsInStore } from '../../store/flags';
import { formatFen } from '../../services/format';
import { storeTypeList } from '../../services/operations';
import { takeCategories } from '../../services/prefetch';
import {
  categoriesFrom,
  createQrCodeOk,
  debounceGenerate,
  depthOf,
  pathLabels,
  registerPush,
  type Category,
  watchTargetOf,
} from './collect';
import { nextAmountText, REMARK_MAX, totalOf } from './money';
import { TodayStrip, useTodayCollections } from './TodayStrip';
import { afterPress, requestIdFor, type UnansweredPress } from './paymentAttempt';
import { ARROW, BANNER, NO_CATEGORY, receiveStyles as styles } from './receiveStyles';
import { UnknownResult } from './UnknownResult';
import type { WatchTarget } from '../../services/paymentWatch';

type Collected = { amount: string; category: string; remark: string; target?: WatchTarget };

const CATEGORY_ID = 'receive-category';

// Android's update prompt: its dialogs' code runs only where it is drawn.
const UpdatePrompt = deferred(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const prompt = require('../updates/UpdatePrompt') as typeof import('../updates/UpdatePrompt');
  return prompt.UpdatePrompt;
});

// The banner of a shop that does not collect here.
const BannerHeader = deferred(() => {
  const banner =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../components/BannerHeader') as typeof import('../../components/BannerHeader');
  return banner.BannerHeader;
});

// The payment code's dialog (its popup, code and printing): not for a shop that does not
// collect here.
const PaymentQrDialog = deferred(() => {
  const dialog =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../components/PaymentQrDialog') as typeof import('../../components/PaymentQrDialog');
  return dialog.PaymentQrDialog;
});

// The kit's picker (its wheels, popup and animations): likewise.
type KitPicker = typeof import('@ant-design/react-native/lib/picker');
const Picker = deferred(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const kit = require('@ant-design/react-native/lib/picker') as KitPicker;
  return kit.default;
});

function CategoryRow({
  extra,
  empty,
  onPress,
}: {
  extra: string;
  empty: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      id={CATEGORY_ID}
      style={[styles.row, styles.divided]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`选择分类 ${extra}`}
    >
      <Required label="选择分类 " />
      <Text style={[styles.value, empty && styles.placeholder]} numberOfLines={1}>
        {extra}
      </Text>
      <Artwork source={ARROW} style={styles.arrow} />
    </TouchableOpacity>
  );
}

type PickerValue = string | number;

// Before the first keystroke the field holds the number 0: show the placeholder for it.
const fieldText = (value: string | number) => (value === 0 ? '' : String(value));

/**
 * The star is a Text inside the Text, so both flow on one line and share the font size; the colour
 * alone differs.
 */
function Required({ label }: { label: string }) {
  return (
    <Text style={styles.label}>
      {label}
      <Text style={styles.star}>*</Text>
    </Text>
  );
}

export default function Receive(_props: TabScreenProps<'Receive'>) {
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((state: RootState) => state.loginIn.user);
  const storeEnabled = sellsInStore(user);
  const preview = useScreenPreview();
  const today = useTodayCollections(storeEnabled && !preview);

  const [storelist, setStorelist] = useState<Category[]>([]);
  const [pickerValue, setPickerValue] = useState<PickerValue[] | ''>('');
  const [unitprice, setUnitprice] = useState<string | number>(0);
  const [quantity, setQuantity] = useState<string | number>(0);
  const [remarks, setRemarks] = useState('');
  const [qrvalue, setQrvalue] = useState('');
  const [isqrvalue, setIsqrvalue] = useState(false);
  const [visible, setVisible] = useState(false);
  // What the open dialog collects, as it stood at the press, and the order behind the code.
  const [collected, setCollected] = useState<Collected>();
  // A payment-code request under way: the button takes no press until it is answered.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Presses whose requests got no answer, the last one offered for a retry with its own id.
  const [unanswered, setUnanswered] = useState<UnansweredPress[]>([]);
  // Whether the last press went unanswered: only then is the retry offered.
  const [retryOffered, setRetryOffered] = useState(false);
  const lastUnanswered = retryOffered ? unanswered[unanswered.length - 1] : undefined;
  const live = useRef(true);

  const [categoryList, setCategoryList] = useState<PickerList>('loading');
  // Categories. Anything but a list is a failed load, which the picker says and asks again
  // for when it next opens.
  const loadCategories = async () => {
    const show = (answer: unknown) => {
      if (!live.current) return;
      setStorelist(categoriesFrom(answer));
      setCategoryList(Array.isArray(answer) ? 'ready' : 'failed');
    };
    // The answer asked for at login, if it is still to be had; else a request of its own.
    // An expired login is renewed by the service client, which asks once more.
    show(await (takeCategories() ?? dispatch(storeTypeList())));
  };
  const categoryPicker = useKitPicker({
    title: '选择分类',
    columns: ['一级分类', '二级分类', '三级分类'].slice(0, depthOf(storelist)),
    list: {
      state: categoryList,
      size: storelist.length,
      retry: () => {
        setCategoryList('loading');
        void loadCategories();
      },
    },
  });

  // First showing: categories, push registration.
  useEffect(() => {
    if (preview) return;
    live.current = true;
    void loadCategories();
    const stopPush = registerPush(user?.shop_id);
    return () => {
      live.current = false;
      stopPush();
    };
    // Once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (storeEnabled) setStatusBar('#4385F5', 'light-content');
    }, [storeEnabled]),
  );

  if (!storeEnabled) return <BannerHeader ishome />;

  const total = totalOf(unitprice, quantity);
  const enabled = !isqrvalue && total !== undefined && !total.zero;

  const clearForm = () => {
    setRemarks('');
    setUnitprice('');
    setQuantity('');
    setIsqrvalue(false);
    setPickerValue('');
  };
  // An answer opens the dialog and closing it closes it: never a toggle, so one press is
  // one dialog whatever the order of events.
  const onClose = () => {
    setVisible(false);
    clearForm();
  };

  const generate = async (again?: UnansweredPress) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const path = pickerValue === '' ? [] : pickerValue;
    const generation = again?.generation ?? { path, remarks, total, unitprice, quantity };
    const category = again?.category ?? pathLabels(storelist, path);
    const requestId = again?.requestId ?? requestIdFor(unanswered, generation);
    const press = { requestId, generation, category };
    try {
      await createQrCodeOk(
        dispatch,
        generation,
        (name, answer, price) => {
          if (!live.current) return;
          setUnanswered((kept) => afterPress(kept, press, true));
          setRetryOffered(false);
          setCollected({
            amount: price,
            category,
            remark: generation.remarks,
            target: watchTargetOf(answer),
          });
          setQrvalue(name);
          setIsqrvalue(true);
          Keyboard.dismiss();
          setVisible(true);
          clearForm();
        },
        {
          requestId,
          onUnanswered: () => {
            if (!live.current) return;
            setUnanswered((kept) => afterPress(kept, press, false));
            setRetryOffered(true);
          },
        },
      );
    } finally {
      busyRef.current = false;
      if (live.current) setBusy(false);
    }
  };

  const changePrice = (typed: string) => {
    setUnitprice((held) => nextAmountText(fieldText(held), typed));
    setIsqrvalue(false);
  };
  const changeQuantity = (typed: string) => {
    setQuantity((held) => nextAmountText(fieldText(held), typed));
    setIsqrvalue(false);
  };

  const totalText = formatFen(total?.fen ?? 0n);
  const chosen = pickerValue === '' || pickerValue.length === 0 ? '' : undefined;
  return (
    <View style={styles.page}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={today.refreshing}
            onRefresh={() => void today.refresh()}
            colors={['#4385F5']}
            tintColor="#4385F5"
          />
        }
      >
        <Artwork source={BANNER} style={styles.banner} resizeMode="cover" />
        <View style={styles.card}>
          <Picker
            {...categoryPicker}
            data={storelist}
            cols={depthOf(storelist)}
            value={pickerValue === '' ? [] : pickerValue}
            extra={NO_CATEGORY}
            renderLabel={wheelLabel}
            onOk={(value) => {
              setPickerValue(value);
              setIsqrvalue(false);
            }}
          >
            {({ toggle, extra }) => (
              <CategoryRow extra={extra} empty={chosen === ''} onPress={toggle} />
            )}
          </Picker>
          <View style={[styles.row, styles.divided]}>
            <Required label="输入单价 " />
            <TextField
              label="单价"
              value={fieldText(unitprice)}
              onChangeText={changePrice}
              keyboardType="decimal-pad"
              maxLength={10}
              placeholder="请输入"
              style={styles.field}
              inputStyle={styles.input}
            />
            <Text style={styles.unit}>元</Text>
          </View>
          <View style={[styles.row, styles.divided]}>
            <Required label="输入数量 " />
            <TextField
              label="数量"
              value={fieldText(quantity)}
              onChangeText={changeQuantity}
              keyboardType="decimal-pad"
              maxLength={10}
              placeholder="请输入"
              style={styles.field}
              inputStyle={styles.input}
            />
            <Text style={styles.unit} />
          </View>
          {/* One phrase for a screen reader: the label and the amount, not "¥" and a unit apart. */}
          <View style={[styles.row, styles.divided]} {...readOut(`总金额 ${totalText}`)}>
            <Required label="总金额 " />
            <Text style={styles.total} testID="receive-total">
              {totalText}
            </Text>
            <Text style={styles.unit}>元</Text>
          </View>
          <Text style={styles.remarkLabel}>备注</Text>
          <TextField
            label="备注"
            value={remarks}
            onChangeText={(text) => {
              setRemarks(text);
              setIsqrvalue(false);
            }}
            multiline
            numberOfLines={5}
            maxLength={REMARK_MAX}
            clearAlways
            placeholder="请输入备注"
            style={styles.remarks}
            inputStyle={styles.remarksInput}
          />
          <Button
            type="primary"
            disabled={!enabled || busy}
            loading={busy}
            accessibilityState={{ disabled: !enabled || busy, busy }}
            onPress={() => {
              if (!busyRef.current) debounceGenerate(() => void generate());
            }}
            style={styles.generate}
            accessibilityLabel="生成二维码"
          >
            生成二维码
          </Button>
          {lastUnanswered ? (
            <UnknownResult busy={busy} onRetry={() => void generate(lastUnanswered)} />
          ) : null}
        </View>
        <TodayStrip today={today} />
      </ScrollView>
      <PaymentQrDialog
        visible={visible}
        qrvalue={qrvalue}
        label="收款二维码"
        amount={collected?.amount}
        category={collected?.category}
        remark={collected?.remark}
        target={collected?.target}
        onClose={onClose}
        // The generate button is disabled over the emptied form: the next collection starts
        // at the category.
        onDismiss={() => focusIfLost(CATEGORY_ID)}
      />
      {Platform.OS === 'android' ? <UpdatePrompt /> : null}
    </View>
  );
}
