/*
 * Connects the seller app's request paths to the order, finance and notice functions and to a few
 * direct database reads. A handler takes the parsed fields, the path parameters and the logged-in
 * user, passes ctx along, and returns a plain object or list as the answer. The user's shop_id,
 * not a value from the request, decides which shop's categories, shipments and profile are read
 * here. Input that is checked in this layer is refused through fail with a status and a message
 * for the user; the rest goes unchanged to the called function.
 */
import type { Api } from '../api';
import { absolute, type Ctx } from '../context';
import { billDetail, billList, collectionRecords, refundRecords } from '../finance';
import { noticeCounts, noticeDetail, noticeList } from '../notices';
import {
  cancelOrder,
  createStoreOrder,
  findShipment,
  findShopOrderByTradeSn,
  listOrders,
  orderFlow,
  orderRecords,
  requireOrder,
  shipOrder,
  trackingNow,
  trackingSteps,
} from '../orders';
import { fail, readDecimal, toCents } from '../util';

/**
 * Compared after conversion to cents, for both the total price and the unit price; the limit
 * itself is still accepted.
 */
const MAX_PRICE_CENTS = 10_000_000_000; // one hundred million yuan
const MAX_AMOUNT = 1_000_000;
/**
 * Tested on the trimmed id and only when one was sent, since a blank id counts as none.
 */
const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * A null parent_id marks a top-level category; otherwise it holds the id of the parent row.
 */
interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
}

/**
 * Returns one flat list for the shop. The expression parent_id IS NOT NULL is 0 for top-level rows
 * and 1 for the others, so top-level rows come first, then sort and id decide. Callers only filter
 * the list, which keeps this order in their answers.
 */
function categories(ctx: Ctx, shopId: number): CategoryRow[] {
  return ctx.db
    .prepare(
      'SELECT id, parent_id, name FROM categories WHERE shop_id = ? ORDER BY parent_id IS NOT NULL, sort, id',
    )
    .all(shopId) as CategoryRow[];
}

/**
 * Registering runs no query: the handlers hold on to ctx and read the database when a request
 * arrives.
 */
export function registerBusinessRoutes(api: Api, ctx: Ctx) {
  // --- Collection ---------------------------------------------------------------------------

  // Answers an expired login inside a success, like the paged lists: the collection tab reads
  // the expired login from the answer and logs in again silently.
  api.listPost('seller/shops/servers/storelist', ({ user }) => {
    const rows = categories(ctx, user.shop_id);
    // Builds the two-level picker from the flat rows. Rows (1, parent null) and (5, parent 1)
    // become one entry with value 1 and a child with value 5. A top-level row without children
    // gets an empty list.
    return rows
      .filter((r) => r.parent_id === null)
      .map((top) => ({
        label: top.name,
        value: top.id,
        children: rows
          .filter((r) => r.parent_id === top.id)
          .map((leaf) => ({ label: leaf.name, value: leaf.id })),
      }));
  });

  api.post('seller/trade/create/store2', ({ fields, user }) => {
    // The checks run in order and count on fail not returning: the later casts of category, price,
    // amount and unit hold only because a missing value has ended the request by then.
    if (user.store_status !== 1) fail(400, '门店收款未开通');
    if ((fields.client ?? '') !== 'SJ') fail(400, '客户端类型不正确');
    const serverId = (fields.server_id ?? '').trim();
    // The id is looked up among this shop's own categories, so another shop's id ends like an
    // unknown one. Both top-level and child categories are accepted.
    const category = /^\d{1,9}$/.test(serverId)
      ? categories(ctx, user.shop_id).find((c) => c.id === Number(serverId))
      : undefined;
    if (!category) fail(400, '请选择正确的服务分类');
    const price = readDecimal(fields.price);
    if (price === undefined) fail(400, '收款金额格式不正确');
    const priceCents = toCents(price as number);
    // The bounds apply to the converted cents, the same value that goes into the order, rather
    // than to the decimal that was typed.
    if (priceCents < 1) fail(400, '收款金额必须大于0');
    if (priceCents > MAX_PRICE_CENTS) fail(400, '收款金额超出上限');
    const amount = readDecimal(fields.amount);
    if (amount === undefined || amount <= 0 || amount > MAX_AMOUNT) fail(400, '数量必须大于0');
    const unit = readDecimal(fields.unit);
    if (unit === undefined || toCents(unit) > MAX_PRICE_CENTS) fail(400, '单价格式不正确');
    const remark = fields.node ?? '';
    if (remark.length > 200) fail(400, '备注不能超过200个字');
    // The app's own id for one press; an app that sends none gets a new order every time.
    const requestId = (fields.request_id ?? '').trim();
    if (requestId !== '' && !REQUEST_ID.test(requestId)) fail(400, '请求编号格式不正确');
    // Money is passed on in cents, while the amount stays a decimal rounded to three places:
    // 2.34567 becomes 2345.67, then 2346, then 2.346.
    return createStoreOrder(
      ctx,
      user,
      {
        categoryId: (category as CategoryRow).id,
        categoryName: (category as CategoryRow).name,
        price: priceCents,
        amount: Math.round((amount as number) * 1000) / 1000,
        unit: toCents(unit as number),
        remark,
      },
      requestId === '' ? undefined : requestId,
    );
  });

  // --- Orders -------------------------------------------------------------------------------

  api.listPost('seller/trade/orders/onlineList', ({ fields, user }) =>
    listOrders(ctx, user, 'MALL', fields),
  );
  api.listPost('seller/trade/orders/storeList', ({ fields, user }) =>
    listOrders(ctx, user, 'STORE', fields),
  );
  // A store order also answers to its trade number, the one its payment code carries.
  api.get('seller/trade/orders/:sn', ({ params, user }) => {
    const sn = params.sn ?? '';
    // The trade number is tried first; requireOrder runs only when that finds nothing.
    const row = findShopOrderByTradeSn(ctx, user.shop_id, sn) ?? requireOrder(ctx, user, sn);
    // orderRecords works on lists, so the single row is wrapped and its one record taken out
    // again.
    return orderRecords(ctx, [row])[0];
  });
  api.get('seller/trade/orders/:sn/flow', ({ params, user }) =>
    orderFlow(ctx, requireOrder(ctx, user, params.sn ?? '')),
  );
  api.post('seller/trade/orders/:sn/cancel', ({ params, fields, user }) =>
    cancelOrder(ctx, user, params.sn ?? '', fields.reason ?? ''),
  );
  api.post('seller/trade/orders/:sn/delivery', ({ params, fields, user }) =>
    shipOrder(ctx, user, params.sn ?? '', fields),
  );

  // The courier list is the same for every shop, with each row nested under logistics_company_do.
  api.get('seller/shops/logi-companies/list', () =>
    (
      ctx.db.prepare('SELECT id, name, code FROM couriers ORDER BY sort, id').all() as {
        id: number;
        name: string;
        code: string;
      }[]
    ).map((c) => ({ logistics_company_do: c })),
  );

  api.get('seller/express', ({ fields, user }) => {
    const id = (fields.id ?? '').trim();
    const num = fields.num ?? '';
    if (id === '' || num === '') fail(400, '请提供物流公司和物流单号');
    // A missing id or number is an error, but an id that is not one to nine digits, such as "abc",
    // or a shipment that is not found gives an empty data list.
    const order = /^\d{1,9}$/.test(id)
      ? findShipment(ctx, user.shop_id, Number(id), num)
      : undefined;
    if (!order) return { data: [] };
    return {
      data: trackingSteps(order, trackingNow(ctx, order)),
      logi_id: order.logi_id,
      logi_name: order.logi_name,
      ship_no: order.ship_no,
    };
  });

  // --- Money --------------------------------------------------------------------------------

  api.listPost('seller/trade/orders/paymentList', ({ fields, user }) =>
    collectionRecords(ctx, user, fields, false),
  );
  // Without a range the plain GET answers the current month.
  api.listGet('seller/trade/orders/paymentList', ({ fields, user }) =>
    collectionRecords(ctx, user, fields, true),
  );
  api.listGet('seller/after-sales/refund/list', ({ fields, user }) =>
    refundRecords(ctx, user, fields),
  );
  api.listGet('seller/order/bills/appList', ({ fields, user }) => billList(ctx, user, fields));
  api.get('seller/order/bills/:bill_id', ({ params, user }) =>
    billDetail(ctx, user, params.bill_id),
  );

  // --- Notices ------------------------------------------------------------------------------

  api.get('seller/shops/shop-notice-logs/count', ({ user }) => noticeCounts(ctx, user));
  api.listGet('seller/shops/shop-notice-logs/noticeList', ({ fields, user }) =>
    noticeList(ctx, user, fields),
  );
  api.get('seller/shops/shop-notice-logs/:id', ({ params, user }) =>
    noticeDetail(ctx, user, params.id),
  );

  // --- Shop and app -------------------------------------------------------------------------

  api.get('seller/shops', ({ user }) => {
    // The type names just the columns the answer reads, although the query fetches the whole row;
    // a further column must be added here before use.
    const shop = ctx.db.prepare('SELECT * FROM shops WHERE id = ?').get(user.shop_id) as {
      id: number;
      shop_name: string;
      seller_name: string;
      province: string;
      city: string;
      county: string;
      town: string;
      address: string;
      phone: string;
      intro_html: string;
      store_status: number;
      online_status: number;
    };
    // Only top-level names are shown, joined into one text: A and B give "A、B", and no categories
    // give an empty text.
    const names = categories(ctx, user.shop_id)
      .filter((c) => c.parent_id === null)
      .map((c) => c.name);
    return {
      shop_id: shop.id,
      shop_name: shop.shop_name,
      seller_name: shop.seller_name,
      server_management_names: names.join('、'),
      shop_province: shop.province,
      shop_city: shop.city,
      shop_county: shop.county,
      shop_town: shop.town,
      shop_add: shop.address,
      store_phone: shop.phone,
      // Pictures in the description are stored by path; the app needs full addresses.
      mobile_intro: shop.intro_html.replace(/src="\//g, `src="${ctx.origin()}/`),
      store_img: absolute(ctx, `/static/store/${shop.id}.png`),
      shop_logo: absolute(ctx, `/static/shop/${shop.id}.png`),
      store_status: shop.store_status,
      online_status: shop.online_status,
    };
  });

  api.publicGet('seller/shops/getAppLevel', ({ fields }) => {
    const type = (fields.type ?? '').trim();
    if (type !== '' && !/^\d{1,3}$/.test(type)) fail(400, '参数type不正确');
    // A blank client falls back to android just as a missing one does, and the value used is
    // echoed in the answer.
    const client = (fields.client ?? '').trim() || 'android';
    const row = ctx.db.prepare('SELECT * FROM app_versions WHERE client = ?').get(client) as
      | { level: string; content: string; is_up: number; link: string; min_level: number }
      | undefined;
    if (!row) fail(404, '暂无版本信息');
    const v = row as NonNullable<typeof row>;
    return {
      level: v.level,
      content: v.content,
      is_up: v.is_up,
      link: absolute(ctx, v.link),
      min_level: v.min_level,
      client,
    };
  });
}
