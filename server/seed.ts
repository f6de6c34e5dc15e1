/*
 * Fills the database with repeatable demo shops, logins, categories, orders, payments, refunds and
 * notices. One generator with a fixed seed feeds every random choice, so the same order count
 * gives the same picks, while the seeding instant shifts the times and the dates inside order
 * numbers. For each shop, orders come first and leave events and refund candidates in shared
 * lists; the notices and the late refunds are built from those lists afterwards. Because the draws
 * form a single sequence, adding, dropping or moving one changes the data that follows it. Amounts
 * are whole cents and times are whole seconds.
 */
import type { DB } from './db';
import { bulkLoad, wipeData } from './db';
import { hashPasswordSync, passwordDigest } from './passwords';
import { SHOP_OFFSET_S, shopDateCode, shopDateParts } from './util';

export interface SeedOptions {
  /** Orders of each business (mall, store) for every demo shop that has it. */
  orders: number;
  /** Seeding instant in milliseconds; every demo time is laid out before it. */
  now: number;
}

/**
 * Counted per business, not per shop: with 300, the shop that runs both gets 600 orders and the
 * three shops together get 1200.
 */
export const DEFAULT_ORDERS = 300;
export const DEMO_PASSWORD = 'Demo1234';

/**
 * The two status flags decide which order loops run for the shop. SHOPS refers to these entries by
 * index, so reordering them here hands the logins to other shops.
 */
export const DEMO_ACCOUNTS = [
  { username: 'demo', mobile: '13800000001', store_status: 1, online_status: 1 },
  { username: 'storeonly', mobile: '13800000002', store_status: 1, online_status: 0 },
  { username: 'mallonly', mobile: '13800000003', store_status: 0, online_status: 1 },
] as const;

// mulberry32: tiny, fast and good enough to make believable demo data repeatable.
export function prng(seed: number) {
  // Forces the seed into an unsigned 32-bit number, so -1 starts from 4294967295.
  let a = seed >>> 0;
  const next = () => {
    // The sum wraps at 32 bits, which keeps the state in the range the bit operations below
    // expect.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product. A plain multiplication could pass
    // 2^53, lose those low bits and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result is at least 0 and
    // stays below 1. The helpers below rely on 1 being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The helpers are closures over the same state and need no `this`. One call to any of them uses
  // up exactly one draw.
  return {
    next,
    // Both ends can come up. For int(2, 3) a draw of 0.7 gives 2 + floor(0.7 * 2) = 3. Expects
    // whole numbers with min no larger than max.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // An empty list yields undefined in spite of the return type, so callers must make sure there
    // is something to pick. An entry listed twice is twice as likely.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}
type Rng = ReturnType<typeof prng>;

/**
 * A product has one price whatever specs are chosen. An order line takes one value from each spec,
 * and an empty specs list gives a line without any.
 */
interface Product {
  name: string;
  price: number; // cents
  specs: [string, readonly string[]][];
}

interface Service {
  name: string;
  unit: number; // cents
  /**
   * Lowest and highest quantity, both possible: [2, 4] gives 2, 3 or 4.
   */
  qty: [number, number];
  /**
   * One entry is drawn per order. A blank one is stored as NULL, so the share of blanks sets how
   * many orders carry no remark.
   */
  remarks: readonly string[];
}

interface ShopPlan {
  id: number;
  uid: number;
  account: (typeof DEMO_ACCOUNTS)[number];
  nickname: string;
  shop_name: string;
  seller_name: string;
  /**
   * Province, city, county, town and street address, in that order; seed unpacks them by position.
   */
  place: [string, string, string, string, string];
  phone: string;
  /**
   * Seed uses the first two entries, one paragraph before the shop picture and one after it.
   */
  intro: string[];
  /**
   * Pairs of group name and services, which become the two category levels.
   */
  services: [string, Service[]][];
  products: Product[];
  /**
   * Province, city, county and street address of possible buyers. It may be empty just for a shop
   * that sells nothing online, since mall orders pick from it and read the fields by position.
   */
  addresses: [string, string, string, string][];
  /**
   * How many of the newest order notices stay unread. A shop with fewer order notices than this
   * has them all unread.
   */
  orderUnread: number;
  /** Unread system notices; 0 shows a category whose badge reads "0". */
  systemUnread: number;
}

/**
 * The position in this list pairs a shop with its password hash and fixes its place in the draw
 * sequence, so a new shop at the end leaves the data of those before it unchanged.
 */
const SHOPS: ShopPlan[] = [
  {
    id: 1001,
    uid: 1,
    account: DEMO_ACCOUNTS[0],
    nickname: '鹿鸣生活馆',
    shop_name: '鹿鸣生活馆（静安店）',
    seller_name: '上海鹿鸣生活服务有限公司',
    place: ['上海市', '上海市', '静安区', '南京西路街道', '南京西路1618号B1层'],
    phone: '021-62880168',
    intro: [
      '鹿鸣生活馆为周边社区提供家政保洁、洗衣护理与家电清洗服务，所有服务人员持证上岗、统一着装。',
      '营业时间：每日 09:00-21:00，节假日照常营业。预约上门服务请提前一天联系门店。',
    ],
    services: [
      [
        '家政保洁',
        [
          { name: '日常保洁', unit: 4500, qty: [2, 4], remarks: ['按小时计费', '老客户', ''] },
          { name: '深度保洁', unit: 30000, qty: [1, 1], remarks: ['三室两厅', '新房开荒', ''] },
          { name: '擦玻璃', unit: 1500, qty: [4, 12], remarks: ['按扇计费', ''] },
        ],
      ],
      [
        '洗衣护理',
        [
          { name: '衣物干洗', unit: 2800, qty: [1, 5], remarks: ['羊绒大衣', '西装套装', ''] },
          { name: '鞋靴清洗', unit: 3500, qty: [1, 3], remarks: ['运动鞋', '皮靴护理', ''] },
          { name: '皮具护理', unit: 8800, qty: [1, 2], remarks: ['手袋翻新', ''] },
        ],
      ],
      [
        '家电清洗',
        [
          { name: '空调清洗', unit: 12000, qty: [1, 3], remarks: ['挂机', '柜机', ''] },
          { name: '油烟机清洗', unit: 16800, qty: [1, 1], remarks: ['拆洗', ''] },
          { name: '洗衣机清洗', unit: 9900, qty: [1, 1], remarks: ['滚筒', '波轮', ''] },
        ],
      ],
      [
        '便民服务',
        [
          { name: '钥匙配制', unit: 1000, qty: [1, 4], remarks: [''] },
          { name: '手机贴膜', unit: 3000, qty: [1, 2], remarks: ['钢化膜', ''] },
        ],
      ],
    ],
    products: [
      { name: '植萃深层洁净洗衣液 3kg', price: 4990, specs: [['香型', ['薰衣草', '清新柠檬']]] },
      { name: '原木抽纸 3层120抽×24包', price: 5990, specs: [['规格', ['24包整箱']]] },
      { name: '不锈钢真空保温杯 500ml', price: 8900, specs: [['颜色', ['象牙白', '雾霾蓝']]] },
      { name: '竹纤维洗碗布 10片装', price: 1990, specs: [] },
      { name: '厨房多用途清洁喷雾 500ml', price: 2590, specs: [['规格', ['单瓶', '两瓶装']]] },
      { name: '全棉加厚浴巾 70×140cm', price: 6900, specs: [['颜色', ['米白', '浅灰', '粉色']]] },
      { name: '硅藻泥吸水地垫 40×60cm', price: 3900, specs: [['花色', ['北欧灰', '原木纹']]] },
      {
        name: '家用折叠晾衣架 加粗铝合金',
        price: 12900,
        specs: [
          ['尺寸', ['1.2米', '1.5米']],
          ['颜色', ['银色']],
        ],
      },
    ],
    addresses: [
      ['上海市', '上海市', '静安区', '南京西路1266号恒隆广场2座1801室'],
      ['上海市', '上海市', '徐汇区', '漕溪北路375号中金国际广场B座12楼'],
      ['上海市', '上海市', '浦东新区', '张杨路500号时代广场2号楼1203室'],
      ['上海市', '上海市', '长宁区', '天山路789号1102室'],
      ['上海市', '上海市', '闵行区', '七莘路3099弄23号502室'],
      ['上海市', '上海市', '杨浦区', '国定路335号2号楼704室'],
    ],
    orderUnread: 128,
    systemUnread: 2,
  },
  {
    id: 1002,
    uid: 2,
    account: DEMO_ACCOUNTS[1],
    nickname: '青禾造型',
    shop_name: '青禾造型（徐汇店）',
    seller_name: '上海青禾美发有限公司',
    place: ['上海市', '上海市', '徐汇区', '徐家汇街道', '漕溪北路88号1楼'],
    phone: '021-64381122',
    intro: [
      '青禾造型专注剪发、烫染与头皮护理，资深发型师一对一设计，使用进口护理产品。',
      '营业时间：10:00-22:00。会员享全年剪发八折，储值满 1000 元赠护理一次。',
    ],
    services: [
      [
        '剪发',
        [
          { name: '精剪', unit: 8800, qty: [1, 1], remarks: ['总监剪', '首席设计师', ''] },
          { name: '洗剪吹', unit: 5800, qty: [1, 2], remarks: ['', '会员价'] },
          { name: '儿童剪发', unit: 3800, qty: [1, 2], remarks: ['', '12岁以下'] },
        ],
      ],
      [
        '烫染',
        [
          { name: '烫发', unit: 38800, qty: [1, 1], remarks: ['数码烫', '冷烫', ''] },
          { name: '染发', unit: 32800, qty: [1, 1], remarks: ['植物染', '挑染', ''] },
          { name: '头皮护理', unit: 16800, qty: [1, 1], remarks: ['', '疗程第一次'] },
        ],
      ],
      [
        '会员服务',
        [
          { name: '会员卡充值', unit: 100000, qty: [1, 2], remarks: ['储值卡', ''] },
          { name: '护理次卡', unit: 9800, qty: [5, 10], remarks: ['', '按次计费'] },
        ],
      ],
    ],
    products: [],
    addresses: [],
    orderUnread: 15,
    systemUnread: 2,
  },
  {
    id: 1003,
    uid: 3,
    account: DEMO_ACCOUNTS[2],
    nickname: '禾木鲜生',
    shop_name: '禾木鲜生旗舰店',
    seller_name: '杭州禾木农业科技有限公司',
    place: ['浙江省', '杭州市', '余杭区', '五常街道', '文一西路998号18幢'],
    phone: '0571-88706655',
    intro: [
      '禾木鲜生与产地合作社直连，水果蔬菜当日采摘、冷链直发，坏果包赔。',
      '客服时间：08:30-20:30。下午 16:00 前下单当日发货。',
    ],
    services: [],
    products: [
      { name: '丹东红颜草莓 500g', price: 5980, specs: [['规格', ['500g', '1kg']]] },
      { name: '赣南脐橙 5斤装', price: 3990, specs: [['果径', ['75-80mm', '80-85mm']]] },
      { name: '云南高山小土豆 2.5kg', price: 2290, specs: [] },
      { name: '滩羊羔羊肉卷 400g', price: 6900, specs: [['规格', ['400g', '800g']]] },
      { name: '散养土鸡蛋 30枚', price: 4590, specs: [['规格', ['30枚装']]] },
      { name: '五常稻花香大米 5kg', price: 8990, specs: [['包装', ['真空装']]] },
      { name: '海南贵妃芒 3斤', price: 3590, specs: [['规格', ['中果', '大果']]] },
      { name: '有机西兰花 1kg', price: 1890, specs: [] },
    ],
    addresses: [
      ['浙江省', '杭州市', '西湖区', '文三路478号华星时代广场A座9楼'],
      ['浙江省', '杭州市', '滨江区', '江南大道3588号1706室'],
      ['江苏省', '南京市', '鼓楼区', '中山北路105号1203室'],
      ['江苏省', '苏州市', '吴中区', '东吴北路299号吴中大厦8楼'],
      ['广东省', '深圳市', '南山区', '科技南十二路18号'],
      ['北京市', '北京市', '朝阳区', '建国路88号现代城5号楼1508室'],
    ],
    orderUnread: 15,
    systemUnread: 0,
  },
];

/**
 * The id doubles as the sort position, and the code becomes the prefix of the tracking numbers.
 */
export const COURIERS = [
  [1, '顺丰速运', 'SF'],
  [2, '中通快递', 'ZTO'],
  [3, '圆通速递', 'YT'],
  [4, '韵达快递', 'YD'],
  [5, '申通快递', 'STO'],
  [6, '京东物流', 'JDL'],
  [7, '邮政EMS', 'EMS'],
] as const;

const BUYERS = [
  '张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄丽', '周婷', '吴昊',
  '徐倩', '孙浩', '朱琳', '胡斌', '郭芳', '何欣', '林涛', '高敏', '罗静', '宋佳',
]; // prettier-ignore

const MALL_CANCEL_REASONS = [
  '买家不想要了',
  '商品缺货',
  '收货地址填写错误',
  '超时未付款，系统自动取消',
  '买家重复下单',
];
const STORE_CANCEL_REASONS = ['顾客取消服务', '重复下单', '顾客改约时间'];
const REFUND_REASONS = ['商品质量问题', '商品与描述不符', '七天无理由退货', '少发漏发'];
const STORE_REFUND_REASONS = ['服务未完成', '顾客不满意，协商退款', '重复收款'];
/**
 * Repeats act as weights: the first two methods each come up in two of five draws, the last in one
 * of five.
 */
const ONLINE_METHODS = ['微信支付', '微信支付', '支付宝', '支付宝', '云闪付'];
export const COD_METHOD = '到店付款';

// Commission the platform keeps: a small fee on in-shop collection, a larger one on mall sales.
export const COMMISSION_RATE = { STORE: 0.006, ONLINE: 0.05, COD: 0.05 } as const;
/**
 * Takes and returns cents, rounded to a whole cent. A STORE payment of 8800 gives 52.8, stored as
 * 53.
 */
export const commission = (channel: keyof typeof COMMISSION_RATE, cents: number) =>
  Math.round(cents * COMMISSION_RATE[channel]);

/**
 * Added to a category id to form its image number, so category 3 gets 503. Mall items use their
 * SKU number instead, and those start above 100000.
 */
export const STORE_IMAGE_BASE = 500;

/**
 * The first system notice written by seed spells out this version number in its own text, so the
 * two have to be changed together.
 */
export const VERSION_SEED = {
  client: 'android',
  level: '1.0.5',
  content:
    '1. 发货时可扫描面单条码录入物流单号\n2. 订单列表加载更快，搜索支持收货人手机号\n3. 修复部分机型收款二维码显示不全的问题',
  is_up: 0,
  link: '/download/lumro-1.0.5.apk',
  min_level: 3,
};

/**
 * Seconds, like the times in the tables; just the seeding instant passed to seed is in
 * milliseconds.
 */
const DAY = 86400;
const HOUR = 3600;

/**
 * Shared by both kinds of order. CONFIRM means different things: a mall order waiting for pickup
 * and payment at the shop, or a store bill the customer has not paid yet.
 */
type Status =
  'WAIT_PAY' | 'CONFIRM' | 'WAIT_SHIP' | 'SHIPPED' | 'ROG' | 'COMPLETE' | 'CANCELLED' | 'PAID_OFF';

/**
 * Weights, not counts. They add up to 100 here, but allocate divides by the actual sum, so they
 * need not. With 300 orders, WAIT_PAY gets 33 and COMPLETE 120.
 */
const MALL_QUOTA: [Status, number][] = [
  ['WAIT_PAY', 11],
  ['CONFIRM', 5],
  ['WAIT_SHIP', 13],
  ['SHIPPED', 11],
  ['ROG', 8],
  ['COMPLETE', 40],
  ['CANCELLED', 12],
];
const STORE_QUOTA: [Status, number][] = [
  ['CONFIRM', 14],
  ['CANCELLED', 14],
  ['PAID_OFF', 72],
];

/** Splits n by weights (largest remainder) and shuffles, so every status gets its share. */
function allocate(rng: Rng, n: number, quota: [Status, number][]): Status[] {
  // Example with n = 10 and the store weights: the exact shares are 1.4, 1.4 and 7.2, the floors
  // 1, 1 and 7, which leaves one order over. CONFIRM and CANCELLED tie for the largest remainder,
  // and the stable sort gives it to CONFIRM, so the result is 2, 1 and 7.
  const total = quota.reduce((s, [, w]) => s + w, 0);
  const parts = quota.map(([status, w]) => {
    const exact = (n * w) / total;
    return { status, count: Math.floor(exact), rest: exact - Math.floor(exact) };
  });
  let left = n - parts.reduce((s, p) => s + p.count, 0);
  // Sorts a copy, so `parts` keeps the quota order, but the entries are the same objects and the
  // increments below show up in both.
  for (const p of [...parts].sort((a, b) => b.rest - a.rest)) {
    // The floors lose less than one order per status, so the leftover runs out before a status
    // could get a second extra one.
    if (left-- <= 0) break;
    p.count++;
  }
  const out: Status[] = [];
  for (const p of parts) for (let i = 0; i < p.count; i++) out.push(p.status);
  // Fisher-Yates shuffle from the end. j may equal i, which leaves an entry in place and keeps all
  // orderings equally likely.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Gives 11 digits: a 1, a second digit from the list and nine more. Padding keeps the length, so a
 * draw of 42 becomes 000000042.
 */
const mobile = (rng: Rng) =>
  `1${rng.pick(['3', '5', '7', '8', '9'])}${String(rng.int(0, 999_999_999)).padStart(9, '0')}`;

/**
 * Two separately drawn and padded halves give twelve digits after the code: 42 and 7 become
 * 000042000007.
 */
export function trackingNumber(rng: Rng, courierCode: string): string {
  return `${courierCode}${String(rng.int(0, 999_999)).padStart(6, '0')}${String(rng.int(0, 999_999)).padStart(6, '0')}`;
}

/**
 * For the text of notices: 4990 becomes "49.90". The tables keep the plain cents.
 */
const money = (cents: number) => (cents / 100).toFixed(2);

/**
 * Replaces the present contents of the database with the demo data. Meant to run as a whole, since
 * the ids it assigns start from the same values in each run.
 */
export function seed(db: DB, options: SeedOptions): void {
  const rng = prng(20261220);
  const now = Math.floor(options.now / 1000);
  // Drops fractions and turns negative counts into 0. With 0 the shops, logins, categories and the
  // notices that do not depend on orders are still written.
  const perBusiness = Math.max(0, Math.floor(options.orders));

  const insertShop = db.prepare(
    `INSERT INTO shops (id, shop_name, seller_name, province, city, county, town, address, phone,
       intro_html, store_status, online_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (id, shop_id, username, nickname, mobile, pw_salt, pw_hash, pw_changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, shop_id, parent_id, name, sort, image) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertCourier = db.prepare(
    'INSERT INTO couriers (id, name, code, sort) VALUES (?, ?, ?, ?)',
  );
  // Both kinds of order go through this statement and its 33 values are bound by position. A new
  // column has to be added at the same place in the mall call and in the store call; columns that
  // do not apply get null.
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, sn, trade_sn, shop_id, kind, status, payment_type, payment_method_name,
       goods_price, shipping_price, coupon_price, order_price, create_time, payment_time, ship_time,
       rog_time, complete_time, cancel_time, ship_name, ship_mobile, ship_province, ship_city,
       ship_county, ship_addr, ship_no, logi_id, logi_name, remark, member_name, cancel_reason,
       amount, unit, category_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
       ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, sku_id, name, original_price, num, image, spec_json)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLog = db.prepare(
    'INSERT INTO order_logs (order_id, time, status, message) VALUES (?, ?, ?, ?)',
  );
  // `amount` is what the buyer paid and `discount` the coupon; the commission may be worked out on
  // a different base, see addPayment.
  const insertPayment = db.prepare(
    `INSERT INTO payments (shop_id, order_id, channel, amount, discount, commission, method_name, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRefund = db.prepare(
    `INSERT INTO refunds (shop_id, order_id, refund_sn, channel, amount, commission, status, reason, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertNotice = db.prepare(
    'INSERT INTO notices (shop_id, msg_type, content, send_time, is_read) VALUES (?, ?, ?, ?, ?)',
  );
  const insertVersion = db.prepare(
    `INSERT INTO app_versions (client, level, content, is_up, link, min_level) VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // Slow hashes are made before the transaction so it stays short.
  const hashes = SHOPS.map(() => hashPasswordSync(passwordDigest(DEMO_PASSWORD)));

  // The counters live outside the shop loop, so ids do not repeat between shops. They follow the
  // order of creation in this code, not the order times.
  let orderId = 0;
  let categoryId = 0;
  // Runs on across shops and both kinds of order, so two order numbers differ even when they begin
  // with the same date code.
  let seq = 0;

  // db.transaction hands back a function, and the call at the end of the block runs it at once,
  // inside bulkLoad.
  bulkLoad(db, () =>
    db.transaction(() => {
      // Has to come before the first insert: the ids below are set by hand and would meet those of
      // an earlier run.
      wipeData(db);
      for (const [id, name, code] of COURIERS) insertCourier.run(id, name, code, id);
      const v = VERSION_SEED;
      insertVersion.run(v.client, v.level, v.content, v.is_up, v.link, v.min_level);

      SHOPS.forEach((plan, index) => {
        const [province, city, county, town, address] = plan.place;
        // The picture is found by shop id, so a shop added to SHOPS needs its own image at that
        // path.
        const introHtml = [
          `<p style="font-family: 'Kaiti SC', 'STKaiti', serif; color: #333333;">${plan.intro[0]}</p>`,
          `<img src="/static/intro/${plan.id}.png" width="1200" height="640" alt="${plan.shop_name}" />`,
          `<p>${plan.intro[1]}</p>`,
        ].join('');
        // The shop opens 370 days back because the oldest orders reach 365 days; a later opening
        // would put orders before the shop existed.
        insertShop.run(
          plan.id,
          plan.shop_name,
          plan.seller_name,
          province,
          city,
          county,
          town,
          address,
          plan.phone,
          introHtml,
          plan.account.store_status,
          plan.account.online_status,
          now - 370 * DAY,
        );
        const { salt, hash } = hashes[index];
        insertUser.run(
          plan.uid,
          plan.id,
          plan.account.username,
          plan.nickname,
          plan.account.mobile,
          salt,
          hash,
          null,
        );

        // Service categories, two levels; leaves remember their price list entry for store orders.
        const leaves: { id: number; service: Service }[] = [];
        // The group row goes in first so that its id is there for the leaves to name as parent.
        // Groups and leaves share one counter: the first group is 1, its three leaves 2 to 4, the
        // next group 5.
        plan.services.forEach(([groupName, services], groupIndex) => {
          const groupId = ++categoryId;
          insertCategory.run(
            groupId,
            plan.id,
            null,
            groupName,
            groupIndex,
            STORE_IMAGE_BASE + groupId,
          );
          services.forEach((service, i) => {
            const leafId = ++categoryId;
            insertCategory.run(
              leafId,
              plan.id,
              groupId,
              service.name,
              i,
              STORE_IMAGE_BASE + leafId,
            );
            leaves.push({ id: leafId, service });
          });
        });

        // Gathered while the orders are made and written as notices after both order loops, when
        // they can be sorted together.
        const orderEvents: { time: number; text: string }[] = [];
        // Recently received or paid orders, a few of which get a fresh refund request below.
        const recent: {
          id: number;
          sn: string;
          /**
           * COD cannot occur here: mall entries come from ROG orders, and pickup orders are either
           * CONFIRM or COMPLETE.
           */
          channel: 'STORE' | 'ONLINE';
          /**
           * The amount a later refund will ask for: the unit price of the first line for a mall
           * order, the full price for a store order.
           */
          amount: number;
          time: number;
        }[] = [];
        const refundEvents: { time: number; text: string; unread: boolean }[] = [];
        // Gives each shop its own SKU range: shop 1001 starts at 100100 and its first product is
        // 100101. More than 100 products would run into the next shop's numbers.
        const skuBase = plan.id * 100;

        // `amount` is the money received, `base` the value the commission is taken on. For goods
        // of 12900 with a coupon of 1000 and free shipping, the payment is 11900 but the
        // commission is 5% of 12900, which is 645.
        const addPayment = (
          id: number,
          channel: 'STORE' | 'ONLINE' | 'COD',
          amount: number,
          discount: number,
          base: number,
          method: string,
          at: number,
        ) => {
          insertPayment.run(
            plan.id,
            id,
            channel,
            amount,
            discount,
            commission(channel, base),
            method,
            at,
          );
        };

        // The products check also protects the picks below, which need a list that is not empty.
        if (plan.account.online_status === 1 && plan.products.length > 0) {
          for (const status of allocate(rng, perBusiness, MALL_QUOTA)) {
            const id = ++orderId;
            // In this data COD means pickup and payment at the shop. CONFIRM orders are all of
            // that kind, and about 15% of the completed ones; the chance is drawn for COMPLETE
            // alone.
            const cod = status === 'CONFIRM' || (status === 'COMPLETE' && rng.chance(0.15));
            const t = mallTimes(rng, status, now, cod);
            const sn = `${shopDateCode(t.create)}${String(++seq).padStart(7, '0')}`;
            // The second chance is drawn only if the first fails, so the shares are 60% for one
            // line, 40% * 75% = 30% for two and 10% for three.
            const lineCount = rng.chance(0.6) ? 1 : rng.chance(0.75) ? 2 : 3;
            const chosen = new Set<number>();
            // The set drops repeats, so the loop goes on until the products differ. A shop selling
            // online needs at least three products, or an order of three lines could not be filled
            // and the loop would not end.
            while (chosen.size < lineCount) chosen.add(rng.int(0, plan.products.length - 1));
            let goods = 0;
            // Also adds up `goods` as it goes, so it has to run before shipping, coupon and price
            // are worked out.
            const lines = [...chosen].map((p) => {
              const product = plan.products[p];
              const num = rng.chance(0.7) ? 1 : rng.int(2, 3);
              goods += product.price * num;
              const specs = product.specs.map(([spec_name, values]) => ({
                spec_name,
                spec_value: rng.pick(values),
              }));
              return { sku: skuBase + p + 1, product, num, specs };
            });
            // Pickup orders and goods from 9900 up ship free; otherwise shop 1003 charges 1000 and
            // the others 800.
            const shipping = cod || goods >= 9900 ? 0 : plan.id === 1003 ? 1000 : 800;
            // Goods from 10000 up get two chances: 30% for a coupon of 1000, and if that fails 20%
            // for one of 500, or 14% overall. The thresholds keep a coupon to a tenth of the goods
            // at most, so the price stays positive.
            const coupon =
              goods >= 10000 && rng.chance(0.3) ? 1000 : goods >= 5000 && rng.chance(0.2) ? 500 : 0;
            const price = goods + shipping - coupon;
            const buyer = rng.pick(BUYERS);
            const buyerMobile = mobile(rng);
            // A pickup order carries the shop's own address. The town is left out so that both
            // forms have the same four fields.
            const addr = cod ? [province, city, county, address] : rng.pick(plan.addresses);
            const paid = t.pay !== null;
            const method = paid ? (cod ? COD_METHOD : rng.pick(ONLINE_METHODS)) : null;
            // Follows the ship time, so pickup, unpaid and waiting orders have neither courier nor
            // tracking number.
            const courier = t.ship !== null ? rng.pick(COURIERS) : null;
            const shipNo = courier ? trackingNumber(rng, courier[2]) : null;
            const reason = status === 'CANCELLED' ? rng.pick(MALL_CANCEL_REASONS) : null;
            // The confirm time has no column and survives in the order log alone. The member name
            // is masked to the first character, two stars and the last four digits of the mobile.
            // The three trailing nulls are the columns for store orders.
            insertOrder.run(
              id,
              sn,
              null,
              plan.id,
              'MALL',
              status,
              cod ? 'COD' : 'ONLINE',
              method,
              goods,
              shipping,
              coupon,
              price,
              t.create,
              t.pay,
              t.ship,
              t.rog,
              t.complete,
              t.cancel,
              buyer,
              buyerMobile,
              addr[0],
              addr[1],
              addr[2],
              addr[3],
              shipNo,
              courier ? courier[0] : null,
              courier ? courier[1] : null,
              rng.chance(0.2) ? rng.pick(['请尽快发货', '工作日送货', '放门卫室即可']) : null,
              `${buyer.slice(0, 1)}**${buyerMobile.slice(-4)}`,
              reason,
              null,
              null,
              null,
            );
            // The SKU is passed twice, as the id and as the image number. The price is per piece,
            // with the number of pieces beside it.
            for (const line of lines) {
              insertItem.run(
                id,
                line.sku,
                line.product.name,
                line.product.price,
                line.num,
                line.sku,
                JSON.stringify(line.specs),
              );
            }
            insertLog.run(id, t.create, 'CREATED', '买家提交订单');
            if (t.confirm !== null)
              insertLog.run(id, t.confirm, 'CONFIRM', '商家已确认订单，等待买家到店自提');
            // A payment row exists exactly when there is a pay time, which is also when `method`
            // was set, so the cast holds.
            if (t.pay !== null) {
              insertLog.run(id, t.pay, 'PAID', cod ? '买家到店付款' : '买家已付款');
              addPayment(id, cod ? 'COD' : 'ONLINE', price, coupon, goods, method as string, t.pay);
            }
            if (t.ship !== null && courier)
              insertLog.run(id, t.ship, 'SHIPPED', `商家已发货，${courier[1]} ${shipNo}`);
            if (t.rog !== null) insertLog.run(id, t.rog, 'ROG', '买家已确认收货');
            if (t.complete !== null) insertLog.run(id, t.complete, 'COMPLETE', '订单已完成');
            if (t.cancel !== null)
              insertLog.run(id, t.cancel, 'CANCELLED', `订单已取消：${reason}`);

            // Orders already shipped or finished get no such notice, as they no longer need the
            // shop to act.
            if (status === 'WAIT_SHIP' && t.pay !== null)
              orderEvents.push({
                time: t.pay,
                text: `您有一笔新的商城订单${sn}，买家已付款¥${money(price)}，请尽快发货。`,
              });
            if (status === 'CONFIRM' && t.confirm !== null)
              orderEvents.push({
                time: t.confirm,
                text: `到店自提订单${sn}已确认，请为买家${buyer}备货。`,
              });
            if (t.rog !== null)
              orderEvents.push({ time: t.rog, text: `订单${sn}买家已确认收货。` });
            // Completed orders have a receipt time too but are kept out: they may get a refund
            // just below, and one order must not end up with two refunds under the same number.
            if (status === 'ROG' && t.rog !== null)
              recent.push({
                id,
                sn,
                channel: 'ONLINE',
                amount: lines[0].product.price,
                time: t.rog,
              });

            // After-sales refunds on part of the finished orders.
            if (status === 'COMPLETE' && t.pay !== null && rng.chance(0.12)) {
              // One to six days after receipt, or after payment for a pickup order, which has no
              // receipt time.
              const after = (t.rog ?? t.pay) + rng.int(DAY, 6 * DAY);
              const at = Math.min(after, now - HOUR);
              const line = lines[0];
              // Refunds the whole first line but no more than was paid. A single line of 12900
              // with a coupon of 1000 was paid with 11900, so 11900 is refunded.
              const amount = Math.min(price, line.product.price * line.num);
              const channel = cod ? 'COD' : 'ONLINE';
              const state = refundState(at, now, 3 * DAY);
              const refundReason = rng.pick(REFUND_REASONS);
              insertRefund.run(
                plan.id,
                id,
                `R${sn}`,
                channel,
                amount,
                commission(channel, amount),
                state,
                refundReason,
                at,
              );
              refundEvents.push(
                state === 'APPLY'
                  ? {
                      time: at,
                      text: `订单${sn}买家申请退款¥${money(amount)}，原因：${refundReason}，请在48小时内处理。`,
                      unread: true,
                    }
                  : {
                      time: at,
                      text: `订单${sn}退款¥${money(amount)}${state === 'PASS' ? '已同意，正在原路退回' : '已完成'}。`,
                      unread: false,
                    },
              );
            }
          }
        }

        // Store orders are priced from the category leaves, so a shop without services is skipped
        // even if its store is open.
        if (plan.account.store_status === 1 && leaves.length > 0) {
          for (const status of allocate(rng, perBusiness, STORE_QUOTA)) {
            const id = ++orderId;
            const leaf = rng.pick(leaves);
            const qty = rng.int(leaf.service.qty[0], leaf.service.qty[1]);
            const price = leaf.service.unit * qty;
            // The minimum ages leave room for what follows: a cancellation comes at most an hour
            // after a creation at least a day old, and a payment at most 15 minutes after one at
            // least an hour old.
            const create =
              status === 'CONFIRM'
                ? now - rng.int(5 * 60, 3 * DAY)
                : status === 'CANCELLED'
                  ? now - rng.int(DAY, 365 * DAY)
                  : now - rng.int(HOUR, 365 * DAY);
            const pay = status === 'PAID_OFF' ? create + rng.int(60, 15 * 60) : null;
            const cancel = status === 'CANCELLED' ? create + rng.int(5 * 60, HOUR) : null;
            const sn = `${shopDateCode(create)}${String(++seq).padStart(7, '0')}`;
            const method = pay !== null ? rng.pick(ONLINE_METHODS) : null;
            const reason = status === 'CANCELLED' ? rng.pick(STORE_CANCEL_REASONS) : null;
            const buyer = rng.pick(BUYERS);
            // `pay` is passed twice because a store order is complete the moment it is paid.
            // Shipping fields stay null, and the buyer's name is stored just for paid orders.
            insertOrder.run(
              id,
              sn,
              `T${sn}`,
              plan.id,
              'STORE',
              status,
              'ONLINE',
              method,
              price,
              0,
              0,
              price,
              create,
              pay,
              null,
              null,
              pay,
              cancel,
              null,
              null,
              null,
              null,
              null,
              null,
              null,
              null,
              null,
              rng.pick(leaf.service.remarks) || null,
              pay !== null ? buyer : null,
              reason,
              qty,
              leaf.service.unit,
              leaf.id,
            );
            // A single line with number 1 and the full price; the real quantity and unit price are
            // in the order row. Putting the quantity here as well would count it twice.
            insertItem.run(
              id,
              leaf.id,
              leaf.service.name,
              price,
              1,
              STORE_IMAGE_BASE + leaf.id,
              '[]',
            );
            insertLog.run(id, create, 'CONFIRM', '商家发起门店收款，等待顾客付款');
            if (pay !== null) {
              insertLog.run(id, pay, 'PAID_OFF', '顾客已付款');
              addPayment(id, 'STORE', price, 0, price, method as string, pay);
              orderEvents.push({
                time: pay,
                text: `门店订单${sn}收款成功，金额¥${money(price)}。`,
              });
              // Orders paid in the last five days become candidates for the late refunds; older
              // ones have an 8% chance of a refund here. The else keeps an order from getting
              // both.
              if (pay > now - 5 * DAY)
                recent.push({ id, sn, channel: 'STORE', amount: price, time: pay });
              else if (rng.chance(0.08)) {
                const at = Math.min(pay + rng.int(HOUR, 3 * DAY), now - HOUR);
                // Between 30% and 100% of the price in whole cents, and at least one cent: 45% of
                // 8800 is 3960.
                const amount = Math.max(1, Math.round((price * rng.int(30, 100)) / 100));
                const state = refundState(at, now, 2 * DAY);
                const refundReason = rng.pick(STORE_REFUND_REASONS);
                insertRefund.run(
                  plan.id,
                  id,
                  `R${sn}`,
                  'STORE',
                  amount,
                  commission('STORE', amount),
                  state,
                  refundReason,
                  at,
                );
                refundEvents.push(
                  state === 'APPLY'
                    ? {
                        time: at,
                        text: `门店订单${sn}顾客申请退款¥${money(amount)}，原因：${refundReason}。`,
                        unread: true,
                      }
                    : {
                        time: at,
                        text: `门店订单${sn}退款¥${money(amount)}${state === 'PASS' ? '已同意，正在原路退回' : '已完成'}。`,
                        unread: false,
                      },
                );
              }
            }
            if (cancel !== null) insertLog.run(id, cancel, 'CANCELLED', `订单已取消：${reason}`);
          }
        }

        // Notices. Order notices follow real orders, newest first; the demo shop keeps more than
        // 99 of them unread so the badge's overflow form shows.
        orderEvents.sort((a, b) => b.time - a.time);
        // Keeps the newest 160. The list is sorted newest first, so comparing the index with the
        // unread count leaves the latest ones unread: 128 marks positions 0 to 127.
        orderEvents.slice(0, 160).forEach((e, i) => {
          insertNotice.run(plan.id, 'ORDER', e.text, e.time, i < plan.orderUnread ? 0 : 1);
        });

        // Goods notices are about goods sold online; a shop without any has none, and its
        // category shows as empty.
        const goodsNames = plan.products.map((p) => p.name);
        // The length check in the condition stops a shop without products before the remainder by
        // zero. Names and templates cycle separately, so with eight products the ninth notice
        // returns to the first product with another template.
        for (let i = 0; goodsNames.length > 0 && i < 12; i++) {
          const name = goodsNames[i % goodsNames.length];
          const template = i % 3;
          const text =
            template === 0
              ? `商品「${name}」库存仅剩${rng.int(2, 9)}件，请及时补货。`
              : template === 1
                ? `商品「${name}」已通过审核并上架。`
                : `商品「${name}」价格调整已生效。`;
          // Notices lie four days apart and the random part stays under a day, so they run from
          // newest to oldest and the first four are the latest.
          insertNotice.run(
            plan.id,
            'GOODS',
            text,
            now - i * 4 * DAY - rng.int(HOUR, 20 * HOUR),
            i < 4 ? 0 : 1,
          );
        }

        recent.sort((a, b) => b.time - a.time);
        // Two fresh refund requests wait for the shop; a third was approved and is paying out.
        for (const [k, r] of recent.slice(0, 3).entries()) {
          const state = k < 2 ? 'APPLY' : 'PASS';
          // The cap stops a request from landing in the future: for an order paid an hour ago and
          // a draw of five hours, the request is set ten minutes ago, still after the payment.
          const at = Math.min(r.time + rng.int(HOUR, 20 * HOUR), now - 10 * 60);
          const refundReason = rng.pick(
            r.channel === 'STORE' ? STORE_REFUND_REASONS : REFUND_REASONS,
          );
          insertRefund.run(
            plan.id,
            r.id,
            `R${r.sn}`,
            r.channel,
            r.amount,
            commission(r.channel, r.amount),
            state,
            refundReason,
            at,
          );
          refundEvents.push(
            state === 'APPLY'
              ? {
                  time: at,
                  text: `订单${r.sn}申请退款¥${money(r.amount)}，原因：${refundReason}，请在48小时内处理。`,
                  unread: true,
                }
              : {
                  time: at,
                  text: `订单${r.sn}退款¥${money(r.amount)}已同意，正在原路退回。`,
                  unread: false,
                },
          );
        }
        // Sorted before the cut, so the 30 kept are the newest from both order loops and the late
        // requests. Only those still waiting for the shop are unread.
        refundEvents.sort((a, b) => b.time - a.time);
        const afterSales = refundEvents.slice(0, 30);
        // A shop without refunds, as when no orders are seeded, still gets one unread notice in
        // this category.
        if (afterSales.length === 0)
          afterSales.push({
            time: now - 10 * DAY,
            text: '售后服务规则已更新：退款申请需在48小时内处理，逾期将自动同意。',
            unread: true,
          });
        for (const e of afterSales)
          insertNotice.run(plan.id, 'AFTERSALE', e.text, e.time, e.unread ? 0 : 1);

        const system: { time: number; text: string }[] = [
          {
            time: now - 2 * DAY,
            text: '商家端App 1.0.5 已发布：发货时可扫描面单条码录入物流单号。',
          },
          {
            time: now - 9 * DAY,
            text: '平台将于本周日 02:00-04:00 进行系统升级，期间收款与订单查询将暂停使用。',
          },
        ];
        // Taken from the shop's calendar, so around midnight the month is the one the shop sees,
        // not the UTC one.
        const today = shopDateParts(now);
        for (let k = 1; k <= 6; k++) {
          // The month statement k covers, counting back from the current one. Date.UTC counts
          // months from 0 and rolls negative ones into the year before: in March, k = 3 gives
          // index -1, which is December.
          const m = new Date(Date.UTC(today.year, today.month - 1 - k, 1));
          // The 3rd of the month after the one covered, 10:00 shop time. Date.UTC reads that clock
          // time as UTC, so the shop's offset is taken off to get the true instant.
          const issued = Date.UTC(today.year, today.month - k, 3, 10) / 1000 - SHOP_OFFSET_S;
          // Early in a month the latest statement is not out yet, so it is left out and five
          // remain instead of six.
          if (issued > now) continue;
          system.push({
            time: issued,
            text: `${m.getUTCFullYear()}年${m.getUTCMonth() + 1}月结算单已生成，请在「结算情况」中核对。`,
          });
        }
        // The statements were added after the fixed notices whatever their dates, so without this
        // sort the unread marks could fall on older ones.
        system.sort((a, b) => b.time - a.time);
        system.forEach((e, i) =>
          insertNotice.run(plan.id, 'SYSTEM', e.text, e.time, i < plan.systemUnread ? 0 : 1),
        );
      });
    })(),
  );
}

/** Fresh requests wait for the shop; approved ones take up to a week to pay out. */
function refundState(at: number, now: number, fresh: number): 'APPLY' | 'PASS' | 'REFUNDED' {
  // With `fresh` at three days, a request two days old is APPLY, one five days old PASS and one of
  // ten days or more REFUNDED. A request exactly `fresh` old already counts as PASS.
  if (at > now - fresh) return 'APPLY';
  return at > now - fresh - 7 * DAY ? 'PASS' : 'REFUNDED';
}

/**
 * Null means the step has not happened. Seed derives the log lines, payment, courier and notices
 * from which times are set, so a time filled in here also creates those rows.
 */
interface MallTimes {
  create: number;
  confirm: number | null;
  pay: number | null;
  ship: number | null;
  rog: number | null;
  complete: number | null;
  cancel: number | null;
}

// Open orders are recent, finished ones spread over the past year.
function mallTimes(rng: Rng, status: Status, now: number, cod: boolean): MallTimes {
  const t: MallTimes = {
    create: 0,
    confirm: null,
    pay: null,
    ship: null,
    rog: null,
    complete: null,
    cancel: null,
  };
  // Each case sets the creation time and then just the steps its status has passed. PAID_OFF
  // belongs to store orders and is not among the mall weights, so it has no case.
  switch (status) {
    case 'WAIT_PAY':
      t.create = now - rng.int(10 * 60, 36 * HOUR);
      break;
    case 'CONFIRM':
      t.create = now - rng.int(HOUR, 4 * DAY);
      t.confirm = t.create + rng.int(5 * 60, 30 * 60);
      break;
    case 'WAIT_SHIP':
      t.create = now - rng.int(HOUR, 5 * DAY);
      t.pay = t.create + rng.int(30, 15 * 60);
      break;
    case 'SHIPPED':
      // A day is enough for the longest path: 15 minutes to pay and 20 hours to ship end 3 hours
      // 45 minutes before now.
      t.create = now - rng.int(DAY, 7 * DAY);
      t.pay = t.create + rng.int(30, 15 * 60);
      t.ship = Math.min(t.pay + rng.int(2 * HOUR, 20 * HOUR), now - 30 * 60);
      break;
    case 'ROG':
      // Five days cover the slowest path of 15 minutes, 20 hours and 4 days, so the receipt lies
      // in the past.
      t.create = now - rng.int(5 * DAY, 11 * DAY);
      t.pay = t.create + rng.int(30, 15 * 60);
      t.ship = t.pay + rng.int(2 * HOUR, 20 * HOUR);
      t.rog = Math.min(t.ship + rng.int(2 * DAY, 4 * DAY), now - HOUR);
      break;
    case 'COMPLETE':
      // The slowest path takes just under 12 days, so 21 days keep completion, and a refund
      // request up to six days after receipt, in the past.
      t.create = now - rng.int(21 * DAY, 365 * DAY);
      // Pickup orders skip shipping and receipt: they are confirmed, paid at the shop and complete
      // at the same instant.
      if (cod) {
        t.confirm = t.create + rng.int(5 * 60, 30 * 60);
        t.pay = t.confirm + rng.int(2 * HOUR, 3 * DAY);
        t.complete = t.pay;
      } else {
        t.pay = t.create + rng.int(30, 15 * 60);
        t.ship = t.pay + rng.int(2 * HOUR, 20 * HOUR);
        t.rog = t.ship + rng.int(2 * DAY, 4 * DAY);
        t.complete = t.rog + 7 * DAY;
      }
      break;
    case 'CANCELLED':
      // At least a day old, because the cancellation may come up to 24 hours later. No pay time is
      // set, so a cancelled mall order gets no payment row and no method.
      t.create = now - rng.int(DAY, 365 * DAY);
      t.cancel = t.create + rng.int(30 * 60, 24 * HOUR);
      break;
    default:
      break;
  }
  return t;
}
