// Shipping, the camera permission check and the scanner, against the real store, the real UI
// kit and a loopback service; the camera itself is a stand-in that reads what a test tells it.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { listen } from '../../../platform/events';
import { onOrdersChanged } from '../../../services/ordersChanged';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import { renderOrderScreens, settle } from '../../../testing/orderScreens';
import { layOutPicker } from '../../../testing/picker';

type Permission = { granted: boolean; canAskAgain: boolean; status: string };

// Jest lifts this call above the imports, so the factory cannot use values declared in this file
// and fetches React and View itself. Its state hangs on the mocked module as `__state`, where
// tests reach it.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Changed in place and not replaced, because the components and the tests hold the same object.
  // `afterRequest` is what `permission` turns into once the app has asked, and `scanner` holds the
  // props of the camera on screen.
  const state: {
    permission: Permission;
    afterRequest: Permission;
    scanner?: { onBarcodeScanned?: (r: { type: string; data: unknown }) => void };
    asked: number;
  } = {
    permission: { granted: false, canAskAgain: true, status: 'undetermined' },
    afterRequest: { granted: true, canAskAgain: true, status: 'granted' },
    asked: 0,
  };
  function CameraView(props: Record<string, unknown>) {
    // Without a dependency list this runs after each render, so a test calls the newest
    // `onBarcodeScanned`. The cleanup leaves `scanner` undefined once the camera is unmounted.
    React.useEffect(() => {
      state.scanner = props as never;
      return () => {
        state.scanner = undefined;
      };
    });
    return React.createElement(View, { testID: 'camera' });
  }
  const Camera = {
    getCameraPermissionsAsync: jest.fn(async () => state.permission),
    requestCameraPermissionsAsync: jest.fn(async () => {
      // Counts the requests and keeps the outcome, so a later permission check sees the new state
      // and not the one from before asking.
      state.asked++;
      state.permission = state.afterRequest;
      return state.permission;
    }),
  };
  return { __esModule: true, __state: state, CameraView, Camera };
});

/**
 * The state type is written out again because the one inside the mock factory is not visible here.
 */
const camera = () =>
  jest.requireMock<{
    __state: {
      permission: Permission;
      afterRequest: Permission;
      scanner?: { onBarcodeScanned?: (r: { type: string; data: unknown }) => void };
      asked: number;
      barcodeScannerSettings?: unknown;
    };
  }>('expo-camera').__state;

/**
 * The three states the permission check has to tell apart: may still be asked, already allowed,
 * and refused with no further asking possible.
 */
const UNDECIDED = { granted: false, canAskAgain: true, status: 'undetermined' };
const GRANTED = { granted: true, canAskAgain: true, status: 'granted' };
const BLOCKED = { granted: false, canAskAgain: false, status: 'denied' };

/**
 * The last entry has no company in it, so the screen has to cope with a malformed item among good
 * ones. The first one's id, 1, differs from the logi_id 7 passed on the route, which shows where a
 * sent id came from.
 */
const COURIERS = [
  { logistics_company_do: { id: 1, name: '顺丰速运', code: 'SF' } },
  { logistics_company_do: { id: 2, name: '圆通速递', code: 'YTO' } },
  { broken: true },
];
/**
 * Passed as a route parameter, shown on the shipping screen and handed on unchanged to the order
 * detail.
 */
const useradd = {
  name: '林小雨',
  ship_mobile: '13912345678',
  city: '浙江省杭州市西湖区文三路 8 号',
};

let server: LoopbackServer;
let app: Awaited<ReturnType<typeof renderOrderScreens>> | undefined;
/**
 * `delayMs` holds the answer back, so a test can act while the shipment is still under way.
 */
let deliveryAnswer: { status: number; body: unknown; delayMs?: number };
let couriersAnswer: { status: number; body: unknown };
/**
 * Filled by the Alert spy in place of a native dialog; `confirm` answers the latest entry by
 * calling its button's handler.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  deliveryAnswer = { status: 200, body: { sn: 'M1', order_status_text: '已发货' } };
  couriersAnswer = { status: 200, body: COURIERS };
  // Both answers are looked up at request time, so a test may assign them before opening the
  // screen or between two requests.
  server.respond((req) => {
    if (req.path.endsWith('/logi-companies/list')) return couriersAnswer;
    if (req.path.endsWith('/delivery')) return deliveryAnswer;
    return { status: 200, body: {} };
  });
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  // Overwrites the fields of the shared mock state, so permission is granted and the request count
  // is zero unless a test says otherwise.
  Object.assign(camera(), { permission: GRANTED, afterRequest: GRANTED, asked: 0 });
});
// Unmounts first, while the spies are still active. Clearing `app` keeps a test that fails before
// rendering from unmounting the previous screen again.
afterEach(() => {
  app?.unmount();
  app = undefined;
  jest.restoreAllMocks();
});

async function openShipping(params: Record<string, unknown> = {}) {
  // `params` is spread last, so a test can override a default or take it away, as `{ orderSn:
  // undefined }` does.
  app = await renderOrderScreens('GoShip', { orderSn: 'M1', useradd, logi_id: 7, ...params });
  // The courier request is made on opening. Once it is recorded, the extra wait gives its answer
  // and the permission check time to reach the screen.
  await waitFor(() => expect(server.requests.some((r) => r.path.endsWith('/list'))).toBe(true));
  await settle();
}

const submit = () => screen.getByRole('button', { name: '提交' });
const typeNumber = (text: string) => fireEvent.changeText(screen.getByLabelText('物流单号'), text);
const deliveries = () => server.requests.filter((r) => r.path.endsWith('/delivery'));

async function pickFirstCourier() {
  // Matched by its beginning because the chosen courier's name becomes part of the label, as in
  // 物流公司 顺丰速运.
  fireEvent.press(screen.getByRole('button', { name: /^物流公司/ }));
  await settle();
  // Confirming without scrolling takes the first courier, 顺丰速运. With an empty list it chooses
  // nothing, and the longer wait after it lets the picker close.
  fireEvent.press(screen.getByText('确定'));
  await settle(400);
}

async function confirm(answer: '是' | '否') {
  // Throws when no alert was shown, so a test cannot go on as if one had been answered.
  const dialog = alerts.at(-1)!;
  await act(async () => {
    dialog.buttons!.find((b) => b.text === answer)!.onPress?.();
  });
  // Shorter than the delays of 200 and 300 ms that tests set, so a delayed shipment is still under
  // way when this returns.
  await settle(50);
}

/** Opens the screen, fills it in and confirms; `heard` collects what the lists were told. */
async function shipConfirmed(number: string, params: Record<string, unknown> = {}) {
  // Listening starts after opening and before submitting, so `heard` covers the shipment itself.
  // The caller must call `stop`, or the listener stays registered for later tests.
  await openShipping(params);
  const heard: (string | undefined)[] = [];
  const stop = onOrdersChanged((kind) => heard.push(kind));
  typeNumber(number);
  await pickFirstCourier();
  fireEvent.press(submit());
  await confirm('是');
  return { heard, stop };
}

describe('shipping: the submit rules', () => {
  it('shows the receiver; the button waits for a number, and a missing courier gets the notice', async () => {
    await openShipping();
    expect(screen.getByText('林小雨 13912345678')).toBeTruthy();
    expect(screen.getByText(useradd.city)).toBeTruthy();
    expect(submit()).toBeDisabled();
    typeNumber('SF100');
    // The number alone enables the button. A missing courier is found on the press, which shows
    // the notice and opens no confirmation.
    expect(submit()).toBeEnabled();
    fireEvent.press(submit());
    await settle();
    expect(screen.getByText('请检查参数填写是否完整')).toBeTruthy();
    expect(alerts).toHaveLength(0);
    expect(deliveries()).toHaveLength(0);
  });

  it('without an order number the button stays disabled', async () => {
    // A number is typed all the same, so the missing order number is the one reason left for the
    // disabled button.
    await openShipping({ orderSn: undefined });
    typeNumber('SF100');
    expect(submit()).toBeDisabled();
  });

  it('"否" sends nothing and keeps the inputs', async () => {
    await openShipping();
    typeNumber('SF100');
    await pickFirstCourier();
    expect(screen.getByRole('button', { name: '物流公司 顺丰速运' })).toBeTruthy();
    fireEvent.press(submit());
    expect(alerts).toEqual([
      {
        title: '',
        message: '确认发货?',
        buttons: [
          expect.objectContaining({ text: '否', style: 'cancel' }),
          expect.objectContaining({ text: '是' }),
        ],
      },
    ]);
    await confirm('否');
    expect(deliveries()).toHaveLength(0);
    expect(screen.getByLabelText('物流单号').props.value).toBe('SF100');
  });

  it.each(['  ', ' \u3000\t', ''])(
    'a number of blanks only (%j) keeps the button disabled and sends nothing',
    async (blank) => {
      await openShipping();
      // The courier is chosen first, so that a missing one cannot be what keeps shipments from
      // going out.
      await pickFirstCourier();
      typeNumber(blank);
      expect(submit()).toBeDisabled();
      fireEvent.press(submit());
      await settle();
      expect(alerts).toHaveLength(0);
      expect(deliveries()).toHaveLength(0);
    },
  );

  it('ships the number without its surrounding blanks, tells the list, opens the detail and empties the field', async () => {
    const { heard, stop } = await shipConfirmed('  SF 100 200\t');
    await waitFor(() => expect(app!.top().name).toBe('ShopOrderDetail'));
    stop();
    const [req] = deliveries();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/shopservice/seller/trade/orders/M1/delivery');
    // Blanks at both ends are dropped and those inside stay: '  SF 100 200\t' is sent as 'SF 100
    // 200'. The id is that of the chosen courier.
    expect(Object.fromEntries(new URLSearchParams(req.body))).toEqual({
      ship_no: 'SF 100 200',
      logi_id: '1',
      logi_name: '顺丰速运',
    });
    expect(heard).toEqual(['mall']);
    // The detail gets the route's logi_id 7 beside the chosen courier's name, and the status text
    // from the delivery answer.
    expect(app!.top().params).toEqual({
      orderSn: 'M1',
      useradd,
      order_status_text: '已发货',
      logi_id: 7,
      logi_name: '顺丰速运',
    });
    expect(app!.stack()).toEqual(['Tab', 'GoShip', 'ShopOrderDetail']);
    // The shipping screen stayed mounted under the detail. Going back shows the field emptied, so
    // a second press cannot ship the same number again, while the courier remains chosen.
    await act(async () => {
      app!.navigation.goBack();
    });
    await settle();
    expect(screen.getByLabelText('物流单号').props.value).toBe('');
    expect(submit()).toBeDisabled();
    expect(screen.getByRole('button', { name: '物流公司 顺丰速运' })).toBeTruthy();
  });

  it('while a shipment is under way "提交" takes no press, and one shipment goes out', async () => {
    deliveryAnswer = { ...deliveryAnswer, delayMs: 300 };
    const { stop } = await shipConfirmed('SF1');
    stop();
    // About 50 of the 300 ms have passed here, so the first shipment is unanswered; the second
    // press must not bring up another alert.
    expect(submit()).toBeDisabled();
    fireEvent.press(submit());
    expect(alerts).toHaveLength(1);
    await waitFor(() => expect(app!.top().name).toBe('ShopOrderDetail'));
    expect(deliveries()).toHaveLength(1);
  });

  it('a shipment confirmed after the screen was left still tells the list, and opens nothing', async () => {
    deliveryAnswer = { ...deliveryAnswer, delayMs: 200 };
    const { heard, stop } = await shipConfirmed('SF1');
    // Leaves before the answer arrives. The order has shipped all the same, so the lists must hear
    // of it, but no detail may open over the screen the user went to.
    await act(async () => {
      app!.navigation.goBack();
    });
    await waitFor(() => expect(heard).toEqual(['mall']));
    await settle(50);
    stop();
    expect(app!.stack()).toEqual(['Tab']);
  });

  it('an empty body still counts as shipped', async () => {
    // There is no status text to read from such an answer, yet the detail must still open.
    deliveryAnswer = { status: 200, body: '' };
    const { stop } = await shipConfirmed('SF1', { logi_id: undefined });
    stop();
    await waitFor(() => expect(app!.top().name).toBe('ShopOrderDetail'));
    // With no logi_id on the route, the chosen courier's id 1 is not put in its place.
    expect(app!.top().params).toMatchObject({ logi_id: undefined });
  });

  it('a refused shipment: the mall lists load again to show the order as it is, no detail, the inputs stay', async () => {
    deliveryAnswer = { status: 400, body: { message: '当前状态不可发货' } };
    const { heard, stop } = await shipConfirmed('SF1');
    await waitFor(() => expect(deliveries()).toHaveLength(1));
    await settle(100);
    stop();
    // The lists hear the same report as after a success, since a refusal suggests that the rows
    // they show are out of date.
    expect(heard).toEqual(['mall']);
    expect(app!.stack()).toEqual(['Tab', 'GoShip']);
    expect(screen.getByLabelText('物流单号').props.value).toBe('SF1');
  });

  it('a courier list that is not a list: no items, and submitting gets the notice', async () => {
    // The array is wrapped in an object here, while the screen expects it as the whole body.
    couriersAnswer = { status: 200, body: { data: COURIERS } };
    await openShipping();
    typeNumber('SF1');
    await pickFirstCourier();
    fireEvent.press(submit());
    await settle();
    expect(screen.getByText('请检查参数填写是否完整')).toBeTruthy();
    expect(alerts).toHaveLength(0);
  });
});

describe('shipping: a courier list that could not be loaded', () => {
  const couriersAsked = () => server.requests.filter((r) => r.path.endsWith('/list')).length;
  const openCouriers = () => fireEvent.press(screen.getByRole('button', { name: /^物流公司/ }));

  // The request count tells the story: 1 on opening the screen, 2 when the picker opens after the
  // failure, 3 when it opens again and succeeds, and still 3 once the couriers are there.
  it('is asked for again each time the picker opens, which says when it failed', async () => {
    couriersAnswer = { status: 500, body: { message: '服务繁忙' } };
    await openShipping();
    openCouriers();
    await waitFor(() => expect(couriersAsked()).toBe(2));
    await settle();
    await layOutPicker();
    expect(screen.getByText('加载失败，请关闭后重试')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle(400);

    // Changed while the picker is closed, so it is the next opening that has to fetch the good
    // list.
    couriersAnswer = { status: 200, body: COURIERS };
    openCouriers();
    await waitFor(() => expect(couriersAsked()).toBe(3));
    await settle();
    await layOutPicker();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await settle(400);
    expect(screen.getByRole('button', { name: '物流公司 顺丰速运' })).toBeTruthy();
    // Loaded now: opening again asks nothing.
    openCouriers();
    await settle();
    expect(couriersAsked()).toBe(3);
  });
});

describe('shipping: the camera permission check', () => {
  // The screen asks only where the user has not decided yet. A blocked permission cannot be asked
  // for again, and here that passes without a message; the scanner is where one appears.
  it.each([
    ['never decided', UNDECIDED, 1],
    ['granted', GRANTED, 0],
    ['blocked', BLOCKED, 0],
  ])('%s: asks %d time(s) and shows nothing of its own', async (_, permission, asked) => {
    Object.assign(camera(), { permission });
    await openShipping();
    expect(camera().asked).toBe(asked);
    expect(screen.queryByText(/相机/)).toBeNull();
  });
});

describe('scanner: reading a waybill', () => {
  async function openScanner() {
    await openShipping();
    // Text in the field beforehand lets the tests tell a scan that replaced it from a scanner
    // closed without a result.
    typeNumber('TYPED');
    fireEvent.press(screen.getByRole('button', { name: '扫描物流单号' }));
    await waitFor(() => expect(screen.getByTestId('camera')).toBeTruthy());
    expect(app!.stack()).toEqual(['Tab', 'GoShip', 'ScannerView']);
  }
  // Reads go to the camera of the open scanner; a read may still arrive as it closes.
  const read = async (data: unknown, scanner = camera().scanner!) => {
    await act(async () => {
      scanner.onBarcodeScanned!({ type: 'code128', data });
    });
  };

  it('asks for the codes waybills carry, with the flash on auto', async () => {
    await openScanner();
    // The mock's state type declares just the scan handler, hence the cast to reach the other
    // props.
    const settings = camera().scanner as unknown as {
      barcodeScannerSettings: { barcodeTypes: string[] };
      flash: string;
      facing: string;
    };
    expect(settings.barcodeScannerSettings.barcodeTypes).toEqual(
      expect.arrayContaining(['code128', 'code39', 'qr', 'ean13', 'itf14', 'pdf417']),
    );
    expect([settings.flash, settings.facing]).toEqual(['auto', 'back']);
  });

  it('an empty read does nothing; the first read with text is emitted before closing, once', async () => {
    await openScanner();
    const order: string[] = [];
    // Records which screen is on top at the moment of the event; ScannerView in the text proves
    // that the event came before the closing.
    const stop = listen('qrvalue', (text) => order.push(`emit ${text} on ${app!.top().name}`));
    await read('');
    await read(undefined);
    expect(order).toEqual([]);
    expect(app!.top().name).toBe('ScannerView');
    // Saved before the first read, which closes the scanner; the second read then goes through the
    // old props and must be ignored.
    const scanner = camera().scanner!;
    await read('YT9876543210', scanner);
    await read('SECOND', scanner);
    await settle();
    stop();
    expect(order).toEqual(['emit YT9876543210 on ScannerView']);
    expect(app!.stack()).toEqual(['Tab', 'GoShip']);
    // The scanned text replaced what was typed.
    expect(screen.getByLabelText('物流单号').props.value).toBe('YT9876543210');
  });

  // A leading ']' with a letter and a digit names the kind of barcode and is cut off:
  // ']E04006381333931' becomes '4006381333931'. In 'A]C1' the same characters do not stand at the
  // start, so the text stays whole.
  it.each([
    [']C1SF1234567', 'SF1234567'],
    [']Q1https://t.example/SF1', 'https://t.example/SF1'],
    [']E04006381333931', '4006381333931'],
    ['A]C1', 'A]C1'],
  ])('hands on %j as %j', async (data, text) => {
    await openScanner();
    await read(data);
    await settle();
    expect(screen.getByLabelText('物流单号').props.value).toBe(text);
  });

  it('a read that is only a symbology identifier counts as empty', async () => {
    await openScanner();
    // Cutting the three characters leaves an empty text, so the scanner stays open and waits for
    // another read.
    await read(']C1');
    expect(app!.top().name).toBe('ScannerView');
  });

  // Two separate controls: a name given as a string must match in full, so 返回 does not find the
  // longer label.
  it.each(['返回', '扫一扫，返回'])(
    '%s closes the scanner and the field keeps its text',
    async (label) => {
      await openScanner();
      fireEvent.press(screen.getByRole('button', { name: label }));
      await settle();
      expect(app!.stack()).toEqual(['Tab', 'GoShip']);
      expect(screen.getByLabelText('物流单号').props.value).toBe('TYPED');
    },
  );

  it('without camera permission: a message, no camera, and the back control still works', async () => {
    // Set before the shipping screen opens, so its own check meets the blocked state too and the
    // scanner is entered without permission.
    Object.assign(camera(), { permission: BLOCKED });
    await openShipping();
    fireEvent.press(screen.getByRole('button', { name: '扫描物流单号' }));
    await waitFor(() => expect(screen.getByText(/未获得相机权限/)).toBeTruthy());
    expect(screen.queryByTestId('camera')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(app!.stack()).toEqual(['Tab', 'GoShip']);
  });
});
