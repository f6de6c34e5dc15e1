// The store information screen against a real loopback service, the real store and the real
// rich-text renderer.

import { screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet, Text } from 'react-native';

import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import {
  renderScreen,
  settle,
  SIGNED_IN,
  until,
  type ScreenHarness,
} from '../../../testing/screenHarness';
import StoreInformation from '../StoreInformation';

/**
 * The loopback service answers with a record on this path alone; `open` gives a 404 with an empty
 * body to anything else.
 */
const STORE = '/shopservice/seller/shops';

/**
 * Province and city hold the same text on purpose of the address check below: the four region
 * fields are expected joined without separators, so 上海市 appears twice, while `shop_add` has a row
 * of its own.
 */
const RECORD = {
  server_management_names: '家政保洁、洗衣护理',
  shop_province: '上海市',
  shop_city: '上海市',
  shop_county: '静安区',
  shop_town: '南京西路街道',
  shop_add: '南京西路1618号B1层',
  store_phone: '021-62880168',
  mobile_intro: '<p>每日 09:00-21:00</p>',
  store_img: 'http://127.0.0.1:1/static/store/1001.png',
  shop_logo: 'http://127.0.0.1:1/static/shop/1001.png',
};

/**
 * One server serves the whole suite, while `app` belongs to a single test and is cleared after it.
 */
let server: LoopbackServer;
let app: ScreenHarness | undefined;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // `open` waits for a request count of exactly one, so each test has to start from an empty log.
  server.reset();
  // Reading a picture's size is native; jest-expo's stand-in does not fit this React Native, so
  // the pictures here report the size their attributes give.
  jest.spyOn(Image, 'getSize').mockImplementation((uri, success) => {
    // A uri ending in wide.png reports 4000 by 2000, any other 100 by 50.
    const wide = String(uri).endsWith('wide.png');
    success?.(wide ? 4000 : 100, wide ? 2000 : 50);
    return Promise.resolve({ width: wide ? 4000 : 100, height: wide ? 2000 : 50 });
  });
});
afterEach(async () => {
  // The order matters: pending work gets time to finish while the screen is mounted, and mocks are
  // restored last so `getSize` stays replaced until after the unmount.
  await settle(40);
  app?.unmount();
  app = undefined;
  jest.restoreAllMocks();
});

/**
 * Only `store_status` is replaced; the other login and user fields come from `SIGNED_IN`, whose
 * `loginIn` must be set.
 */
const withStore = (store_status: unknown) => ({
  loginIn: { ...SIGNED_IN.loginIn!, user: { ...SIGNED_IN.loginIn!.user, store_status } },
});

/**
 * The rest parameter tells an omitted status from an explicit undefined. `open(RECORD)` uses 1,
 * but `open(RECORD, undefined)` keeps undefined, which a default parameter would have turned into
 * 1.
 */
async function open(record: unknown, ...status: unknown[]) {
  const store_status = status.length > 0 ? status[0] : 1;
  // The responder is installed before rendering, so the screen's first request already finds its
  // answer.
  server.respond((request) =>
    request.path === STORE ? { body: record } : { status: 404, body: {} },
  );
  app = await renderScreen('StoreInformation', StoreInformation, {
    state: withStore(store_status),
  });
  await until(() => server.requests.length === 1);
  await settle(50);
}

/** Every text drawn inside the description box, joined. */
const descriptionText = () =>
  screen
    .getByTestId('store-description')
    .findAll((node) => node.type === Text)
    .map((node) =>
      [node.props.children]
        .flat()
        .filter((c) => typeof c === 'string')
        .join(''),
    )
    .join('');

describe('store information', () => {
  it('shows the store rows, the description and the storefront photo', async () => {
    await open(RECORD);
    // Comparing the whole list also proves that no second request was sent.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', STORE]]);
    expect(screen.getByText('门店信息')).toBeTruthy();
    expect(screen.getByLabelText('门店服务类目 家政保洁、洗衣护理')).toBeTruthy();
    expect(screen.getByLabelText('门店地址 上海市上海市静安区南京西路街道')).toBeTruthy();
    expect(screen.getByLabelText('详细地址 南京西路1618号B1层')).toBeTruthy();
    expect(screen.getByLabelText('联系电话 021-62880168')).toBeTruthy();
    expect(descriptionText()).toContain('每日 09:00-21:00');
    expect(screen.getByTestId('store-photo').props.source).toEqual({ uri: RECORD.store_img });
  });

  it('without a logo on record, the photo row shows the default picture', async () => {
    // `store_img` is still in the record here, so it is the missing `shop_logo` that brings up the
    // default picture.
    await open({ ...RECORD, shop_logo: undefined });
    expect(screen.getByTestId('store-photo').props.source).toBe(
      require('../../../static/mine/userimg.png'),
    );
  });

  it.each([0, 2, '0', undefined])(
    'store business %p: only the tip picture, though the record is still asked for',
    async (status) => {
      await open(RECORD, status);
      expect(server.requests).toHaveLength(1);
      expect(screen.getByTestId('banner-tip').props.source).toBe(
        require('../../../static/public/md_icon_bg.png'),
      );
      expect(screen.queryByText('门店地址')).toBeNull();
    },
  );

  it('a failed request says the store could not be read instead of failing', async () => {
    // This first mount gets the error object as an ordinary body and nothing is asserted on it;
    // the checks below concern the second mount.
    await open({ code: 500, message: '服务繁忙' });
    server.reset();
    app!.unmount();
    // A plain object answers every path alike, this time with an HTTP status of 500.
    server.respond({ status: 500, body: { message: '服务繁忙' } });
    app = await renderScreen('StoreInformation', StoreInformation, { state: withStore(1) });
    await until(() => screen.queryByTestId('store-failed') !== null);
    expect(screen.getByText('门店信息暂时无法获取，请稍后再试')).toBeTruthy();
    expect(screen.queryByText('门店地址')).toBeNull();
  });
});

describe('store information: the description as rich text', () => {
  it('runs no script and hands no event handler on; entities show as written', async () => {
    // Each piece that could run code would set the same global flag or leave its text behind, so
    // one name is enough to search for.
    const hostile =
      '<script>globalThis.__ran = true;</script>' +
      '<p onclick="globalThis.__ran = true">营业时间 &amp; 地址</p>' +
      '<img src="http://127.0.0.1:1/x.png" width="100" height="50" onerror="globalThis.__ran = true" onload="globalThis.__ran = true" />' +
      '<iframe src="http://127.0.0.1:1/"></iframe>';
    await open({ ...RECORD, mobile_intro: hostile });
    const shown = descriptionText();
    // The entity stays undecoded: the five characters of &amp; are expected on screen, not a lone
    // ampersand.
    expect(shown).toContain('营业时间 &amp; 地址');
    expect(shown).not.toContain('__ran');
    expect((globalThis as { __ran?: boolean }).__ran).toBeUndefined();
    const box = screen.getByTestId('store-description');
    // Only string values count, because a function under such a name would be a component's own
    // handler and not markup passed through.
    const handlers = box.findAll((node) =>
      Object.entries(node.props).some(
        ([name, value]) => /^on(error|load|click)$/i.test(name) && typeof value === 'string',
      ),
    );
    expect(handlers).toHaveLength(0);
    const attributes = JSON.stringify(
      box.findAll((node) => node.type === Image).map((node) => node.props),
    );
    expect(attributes).not.toContain('__ran');
  });

  it('pictures are no wider than the window and the fragment’s font family is ignored', async () => {
    const wide =
      '<p style="font-family: Kaiti, serif; color: #333">楷体说明</p>' +
      '<img src="http://127.0.0.1:1/wide.png" width="4000" height="2000" />';
    await open({ ...RECORD, mobile_intro: wide });
    const { width } = Dimensions.get('window');
    const pictures = screen
      .getByTestId('store-description')
      .findAll((node) => node.type === Image && node.props.source?.uri?.endsWith('wide.png'));
    // Without this check an empty result would let the loop below pass without testing anything.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      const style = StyleSheet.flatten(picture.props.style);
      expect(style.width).toBeLessThanOrEqual(width);
      // A width of zero would satisfy the upper limit while showing no picture.
      expect(style.width).toBeGreaterThan(0);
    }
    const texts = screen.getByTestId('store-description').findAll((node) => node.type === Text);
    expect(texts.length).toBeGreaterThan(0);
    for (const node of texts) {
      expect(StyleSheet.flatten(node.props.style)?.fontFamily).toBeUndefined();
    }
    const paragraph = texts.find((node) =>
      JSON.stringify(node.props.children).includes('楷体说明'),
    );
    // The fragment sets only a font family and a colour, so the italic style and the line height
    // of 28 must come from the screen's own styling.
    expect(StyleSheet.flatten(paragraph!.props.style)).toMatchObject({
      fontStyle: 'italic',
      lineHeight: 28,
    });
  });
});
