// Every screen that reads a service answer, fed generated answers through a loopback service:
// whatever comes back, the screen keeps drawing, throws nothing and logs no error.
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from '@ant-design/react-native/lib/toast';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../../navigation/routes';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { renderScreen, settle } from '../../testing/screenHarness';
import Login from '../account/Login';
import MinePage from '../account/MinePage';
import StoreInformation from '../account/StoreInformation';
import Receive from '../collection/Receive';
import BilLTransaction from '../finance/BilLTransaction';
import BillingDetails from '../finance/BillingDetails';
import Settlement from '../finance/Settlement';
import MagPage from '../messages/MagPage';
import MessageDetails from '../messages/MessageDetails';
import MsgIndex from '../messages/MsgIndex';
import GoShip from '../orders/GoShip';
import LogisticsDetails from '../orders/LogisticsDetails';
import ShopOrder from '../orders/ShopOrder';
import ShopOrderDetail from '../orders/ShopOrderDetail';
import StoreOrder from '../orders/StoreOrder';
import StoreOrderDetail from '../orders/StoreOrderDetail';

// React Native's XMLHttpRequest does not reach the network under jest; Node's http does.
jest.mock('../../platform/pushStream', () => ({
  openStream: jest.requireActual('../../testing/pushStream').nodeStream,
}));

// The camera is native: permission undecided, no preview.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const undecided = { granted: false, canAskAgain: true, status: 'undetermined' };
  return {
    __esModule: true,
    CameraView: View,
    Camera: {
      getCameraPermissionsAsync: jest.fn(async () => undecided),
      requestCameraPermissionsAsync: jest.fn(async () => undecided),
    },
  };
});

const RUNS = Number(process.env.FUZZ_RUNS) || 15;

const anyField = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '',
    '0',
    '-1',
    'NaN',
    '1e309',
    '已确认',
    '待发货',
    'COD',
    'ORDER',
    '长'.repeat(300),
  ),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string({ maxLength: 4 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 2 }),
);

// Field names the screens read, across orders, goods lines, bills, notices and the shop.
const FIELDS = [
  'sn',
  'trade_sn',
  'order_status',
  'order_status_text',
  'payment_type',
  'order_amount',
  'order_price',
  'goods_price',
  'shipping_price',
  'coupon_price',
  'create_time',
  'payment_time',
  'ship_time',
  'ship_name',
  'ship_mobile',
  'ship_province',
  'ship_city',
  'ship_county',
  'ship_addr',
  'ship_no',
  'logi_id',
  'logi_name',
  'remark',
  'member_name',
  'cancel_reason',
  'amount',
  'unit',
  'goods_num',
  'name',
  'goods_name',
  'goods_image',
  'original_price',
  'num',
  'spec_name',
  'spec_value',
  'content',
  'send_time',
  'msg_type',
  'is_read',
  'id',
  'bill_sn',
  'bill_id',
  'start_time',
  'end_time',
  'price',
  'store_price',
  'online_price',
  'cod_price',
  'refund_price',
  'discount_price',
  'commi_price',
  'shop_name',
  'shop_add',
  'link_phone',
  'shop_desc',
  'intro',
  'label',
  'value',
  'time',
  'context',
  'code',
  'message',
  'level',
  'is_up',
  'link',
  'ORDER',
  'GOODS',
  'AFTERSALE',
  'SYSTEM',
  'data_total',
  'page_no',
];

const flat = fc
  .subarray(FIELDS, { maxLength: 12 })
  .chain((keys) =>
    fc
      .tuple(...keys.map(() => anyField))
      .map((values) => Object.fromEntries(keys.map((k, i) => [k, values[i]]))),
  );

// Records that hold goods lines, chips, sub-categories and rows, two levels deep.
const nestedOver = (inner: fc.Arbitrary<unknown>) =>
  fc
    .tuple(
      flat,
      fc.record(
        {
          sku_list: fc.oneof(fc.array(inner, { maxLength: 2 }), anyField),
          order_sku_list: fc.oneof(fc.array(inner, { maxLength: 2 }), anyField),
          spec_list: fc.oneof(fc.array(fc.oneof(inner, anyField), { maxLength: 2 }), anyField),
          children: fc.oneof(fc.array(inner, { maxLength: 2 }), anyField),
          logistics_company_do: fc.oneof(inner, anyField),
          data: fc.oneof(fc.array(inner, { maxLength: 2 }), anyField),
        },
        { requiredKeys: [] },
      ),
    )
    .map(([plain, nested]) => ({ ...plain, ...nested }));
const record = nestedOver(nestedOver(flat));

const body = fc.oneof(
  fc.constant(null),
  fc.string({ maxLength: 30 }),
  fc.integer(),
  fc.boolean(),
  fc.constantFrom('', [], {}, 0),
  fc.array(record, { maxLength: 4 }),
  record,
  // A list answer, with rows of any shape.
  fc.record({
    data: fc.oneof(fc.array(record, { maxLength: 12 }), anyField),
    data_total: anyField,
    page_no: anyField,
  }),
  // An expired login inside a success, as the paged lists answer it.
  fc.constant({ code: 403, message: '登录已过期' }),
  fc.integer({ min: 100, max: 400 }).map((depth) => {
    let value: unknown = 'bottom';
    for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { data: value };
    return value;
  }),
);

// Mostly successes, since those are what a screen draws from.
const answer = fc.record({
  status: fc.constantFrom(200, 200, 200, 200, 401, 403, 500),
  text: fc.oneof(
    { weight: 5, arbitrary: body.map((b) => JSON.stringify(b)) },
    { weight: 1, arbitrary: fc.constantFrom('<html>oops</html>', '{"data":', 'null') },
  ),
});

type Name = keyof RootStackParamList;
// Label, route, screen, route params, what the user does first. The version check asks only on
// Android (its own tests cover it).
type Case = [string, Name, ComponentType<never>, object | undefined, (() => Promise<void>)?];

async function logInAsDemo() {
  fireEvent.changeText(screen.getByLabelText('用户名'), 'demo');
  fireEvent.changeText(screen.getByLabelText('密码'), 'Demo1234');
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
  // The login button waits out its debounce before it asks.
  await settle(350);
}

const useradd = { name: '林小雨', ship_mobile: '13912345678', city: '杭州市西湖区' };
const SCREENS: Case[] = [
  ['Receive', 'Tab', Receive as never, undefined],
  ['ShopOrder', 'Tab', ShopOrder as never, undefined],
  ['StoreOrder', 'Tab', StoreOrder as never, undefined],
  [
    'ShopOrderDetail',
    'ShopOrderDetail',
    ShopOrderDetail as never,
    { orderSn: 'M1', useradd, order_status_text: '待发货', logi_id: 1, logi_name: '顺丰' },
  ],
  ['StoreOrderDetail', 'StoreOrderDetail', StoreOrderDetail as never, { orderSn: 'S1' }],
  ['GoShip', 'GoShip', GoShip as never, { orderSn: 'M1', useradd, logi_id: 1 }],
  [
    'LogisticsDetails',
    'LogisticsDetails',
    LogisticsDetails as never,
    { logi_id: 1, num: 'SF1', logi_name: '顺丰', sn: 'M1' },
  ],
  ['BilLTransaction', 'BilLTransaction', BilLTransaction as never, undefined],
  ['Settlement', 'Settlement', Settlement as never, undefined],
  ['BillingDetails', 'BillingDetails', BillingDetails as never, { bill_id: 3 }],
  ['MsgIndex', 'MsgIndex', MsgIndex as never, undefined],
  ['MagPage', 'MagPage', MagPage as never, { msgType: 'ORDER', title: '订单消息' }],
  ['MessageDetails', 'MessageDetails', MessageDetails as never, { msgID: 5 }],
  ['StoreInformation', 'StoreInformation', StoreInformation as never, undefined],
  // The login answer's user record is kept and drawn by the tabs afterwards.
  ['Login', 'Login', Login as never, undefined, logInAsDemo],
];

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

test.each(SCREENS)(
  '%s draws whatever the service answers',
  // A rest parameter: jest would take a fifth named one for a done callback.
  async (...[, name, Screen, params, drive]: Case) => {
    // Notices are not what is tested here; shown, their timers would outlive each run.
    const toasts = (['success', 'fail', 'loading', 'offline', 'info'] as const).map((kind) =>
      jest.spyOn(Toast, kind).mockImplementation(() => 0),
    );
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // React reports an error thrown while drawing as a warning here.
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Diagnostic output is switched off in the app; keep it out of the test output too.
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 4 }), async (answers) => {
          server.reset();
          errors.mockClear();
          warnings.mockClear();
          rejections.length = 0;
          // Each request gets the next answer; the last one repeats.
          let next = 0;
          server.respond(() => {
            const a = answers[Math.min(next++, answers.length - 1)];
            return {
              status: a.status,
              body: a.text,
              headers: { 'Content-Type': 'application/json; charset=utf-8' },
            };
          });
          const app = await renderScreen(name, Screen as never, {
            params: params as never,
            state: name === 'Login' ? {} : undefined,
            probes: [
              'Tab',
              'Login',
              'ShopOrderDetail',
              'StoreOrderDetail',
              'GoShip',
              'LogisticsDetails',
              'BillingDetails',
              'MagPage',
              'MessageDetails',
              'SettingPage',
              'WebView',
            ].filter((p) => p !== name) as Name[],
          });
          try {
            if (drive) await drive();
            // Let answers, silent re-logins and their follow-ups come in.
            let seen = -1;
            for (let i = 0; i < 20 && seen !== server.requests.length; i++) {
              seen = server.requests.length;
              await settle(40);
            }
            expect(server.requests.length).toBeGreaterThan(0);
            expect(screen.toJSON()).not.toBeNull();
            expect(screen.queryByTestId('screen-load-failed')).toBeNull();
            const said = [...errors.mock.calls, ...warnings.mock.calls]
              .map(
                (call) => `${String(call[0]).slice(0, 60)} ${String(call[1] ?? '').slice(0, 80)}`,
              )
              // Timing notes of the test renderer (animation frames landing between two runs)
              // say nothing about the screen.
              .filter(
                (text) =>
                  !text.startsWith('InteractionManager has been deprecated') &&
                  !text.startsWith('An update to %s inside a test was not wrapped in act'),
              );
            expect(said).toEqual([]);
            expect(rejections).toEqual([]);
          } finally {
            await act(async () => app.unmount());
          }
        }),
        { numRuns: RUNS },
      );
    } finally {
      process.off('unhandledRejection', onRejection);
      errors.mockRestore();
      toasts.forEach((spy) => spy.mockRestore());
      warnings.mockRestore();
      logs.mockRestore();
    }
  },
);

test('the mine page draws whatever user record was kept', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await fc.assert(
      fc.asyncProperty(fc.oneof(record, anyField, fc.constant(Number.NaN)), async (user) => {
        errors.mockClear();
        warnings.mockClear();
        const app = await renderScreen('Tab', MinePage as never, {
          state: { loginIn: { status: '登录成功', isSuccess: true, user: user as never } },
        });
        try {
          expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
          expect([...errors.mock.calls, ...warnings.mock.calls]).toEqual([]);
        } finally {
          await act(async () => app.unmount());
        }
      }),
      { numRuns: RUNS * 2 },
    );
  } finally {
    errors.mockRestore();
    warnings.mockRestore();
  }
});
