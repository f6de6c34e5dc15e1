import type { AuthUser } from './api';
import type { Ctx } from './context';
import { compact, fail, type Fields, idParam, paging } from './util';

// The message center shows the categories in this order.
export const NOTICE_TYPES = ['ORDER', 'GOODS', 'AFTERSALE', 'SYSTEM'] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];

export const NOTICE_TITLES: Record<NoticeType, string> = {
  ORDER: '订单消息',
  GOODS: '商品消息',
  AFTERSALE: '售后消息',
  SYSTEM: '系统消息',
};

export const isNoticeType = (value: unknown): value is NoticeType =>
  typeof value === 'string' && (NOTICE_TYPES as readonly string[]).includes(value);

interface NoticeRow {
  id: number;
  shop_id: number;
  msg_type: NoticeType;
  content: string;
  send_time: number;
  is_read: number;
}

const noticeRecord = (n: NoticeRow) => ({
  id: n.id,
  msg_type: n.msg_type,
  notice_content: n.content,
  send_time: n.send_time,
  is_read: n.is_read,
});

export function noticeCounts(ctx: Ctx, user: AuthUser) {
  const latest = ctx.db.prepare(
    `SELECT content, send_time FROM notices WHERE shop_id = ? AND msg_type = ?
     ORDER BY send_time DESC, id DESC LIMIT 1`,
  );
  const unread = ctx.db.prepare(
    'SELECT COUNT(*) AS n FROM notices WHERE shop_id = ? AND msg_type = ? AND is_read = 0',
  );
  return NOTICE_TYPES.map((type) => {
    const last = latest.get(user.shop_id, type) as
      { content: string; send_time: number } | undefined;
    const { n } = unread.get(user.shop_id, type) as { n: number };
    return compact({
      msg_type: type,
      title: NOTICE_TITLES[type],
      des: last?.content,
      time: last?.send_time,
      num: n,
    });
  });
}

/**
 * `is_read` = 0 lists only unread notices; 1 (what the app sends) or nothing lists read and
 * unread alike. Listing marks nothing read: opening one notice does.
 */
export function noticeList(ctx: Ctx, user: AuthUser, fields: Fields) {
  const page = paging(fields);
  const type = (fields.type ?? '').trim();
  if (type !== '' && !isNoticeType(type)) fail(400, '消息类型不正确');
  const isRead = (fields.is_read ?? '').trim();
  if (isRead !== '' && isRead !== '0' && isRead !== '1') fail(400, '参数is_read不正确');
  const where = ['shop_id = ?'];
  const args: (string | number)[] = [user.shop_id];
  if (type !== '') {
    where.push('msg_type = ?');
    args.push(type);
  }
  if (isRead === '0') where.push('is_read = 0');
  const clause = where.join(' AND ');
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM notices WHERE ${clause}`).get(...args) as {
      n: number;
    }
  ).n;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM notices WHERE ${clause} ORDER BY send_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.pageSize, page.offset) as NoticeRow[];
  return {
    data: rows.map(noticeRecord),
    page_no: page.pageNo,
    page_size: page.pageSize,
    data_total: total,
  };
}

export function noticeDetail(ctx: Ctx, user: AuthUser, rawId: string) {
  const id = idParam(rawId, '消息不存在');
  const row = ctx.db
    .prepare('SELECT * FROM notices WHERE id = ? AND shop_id = ?')
    .get(id, user.shop_id) as NoticeRow | undefined;
  if (!row) fail(404, '消息不存在');
  const notice = row as NoticeRow;
  if (notice.is_read === 0) {
    ctx.db.prepare('UPDATE notices SET is_read = 1 WHERE id = ?').run(notice.id);
  }
  return noticeRecord({ ...notice, is_read: 1 });
}

/** Stores a notice and pushes it to the devices tagged with its shop. */
export function createNotice(
  ctx: Ctx,
  shopId: number,
  type: NoticeType,
  content: string,
  extras: Record<string, string> = {},
) {
  const sendTime = ctx.nowS();
  const id = Number(
    ctx.db
      .prepare(
        'INSERT INTO notices (shop_id, msg_type, content, send_time, is_read) VALUES (?, ?, ?, ?, 0)',
      )
      .run(shopId, type, content, sendTime).lastInsertRowid,
  );
  const message = {
    title: NOTICE_TITLES[type],
    content,
    extras: { ...extras, messageId: String(id) },
  };
  const delivered = ctx.push.publish(`shop${shopId}`, message);
  ctx.gateway?.deliver(`shop${shopId}`, message);
  return {
    id,
    shop_id: shopId,
    msg_type: type,
    notice_content: content,
    send_time: sendTime,
    delivered,
  };
}
