import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import { picture, PICTURE_WIDTHS, type PictureKind, zipOf } from '../images';
import {
  checkPaySignature,
  findByTradeSn,
  PAY_METHODS,
  payStoreOrder,
  refuseStoreOrder,
  STATUS_TEXT,
} from '../orders';
import { flatten, HttpError } from '../util';

const DOCS: [string, string][] = [
  ['/agreement.html', 'agreement.html'],
  ['/fennick_PrivacyPolicy.html', 'fennick_PrivacyPolicy.html'],
  ['/shopservice/privacypolicy.html', 'privacypolicy.html'],
  ['/docs/privacypolicy.html', 'privacypolicy.html'],
  ['/docs/about.html', 'about.html'],
];

// Documents run sandboxed, without the origin they are served from: a page (or a script
// slipped into one) cannot read the app's storage or key store when the app is served from the
// same host, whether it is framed by the app or opened on its own.
export const DOC_SANDBOX = 'sandbox allow-scripts allow-forms allow-popups';

// Framed by the app's web build, a document cannot be read by it, so it says what it is after
// each load, and follows its links in place so that the browser's back button closes the
// app's web page screen instead of stepping through the document's pages. Standalone, or in
// the system web view of a device (no parent), it does nothing.
export const PAGE_REPORT = `<script>
(function () {
  if (window.parent === window) return;
  function post(data) {
    try { window.parent.postMessage(data, '*'); } catch (e) {}
  }
  function report() {
    post({ type: 'lumro:page', title: document.title, href: location.href });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', report);
  else report();
  window.addEventListener('pagehide', function () { post({ type: 'lumro:leaving' }); });
  document.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    var link = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!link || (link.target && link.target !== '_self') || link.hasAttribute('download')) return;
    var url = new URL(link.href, location.href);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    var here = new URL(location.href);
    if (url.hash && url.origin === here.origin && url.pathname === here.pathname && url.search === here.search) return;
    e.preventDefault();
    location.replace(url.href);
  });
})();
</script>`;

/** A document as served: the report script goes in just before the end of its body. */
export function withPageReport(html: string): string {
  const end = html.lastIndexOf('</body>');
  return end === -1
    ? html + PAGE_REPORT
    : html.slice(0, end) + PAGE_REPORT + '\n' + html.slice(end);
}

const PICTURE_KINDS = new Set(Object.keys(PICTURE_WIDTHS));

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store')
    .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${esc(title)}</title>
<style>
body{margin:0;font:16px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6fa;color:#333}
main{margin:24px 16px;padding:24px 20px;background:#fff;border-radius:10px;text-align:center}
.amount{font-size:34px;font-weight:600;margin:8px 0 4px}.muted{color:#999;font-size:14px}
button{display:block;width:100%;margin-top:14px;padding:12px;border:0;border-radius:6px;font-size:16px;color:#fff;background:#4385f5}
button.alt{background:#1677ff}
button.quit{background:#fff;color:#333;border:1px solid #ccc}
</style></head><body><main>${body}</main></body></html>`);
}

export function registerPageRoutes(app: FastifyInstance, ctx: Ctx) {
  for (const [url, file] of DOCS) {
    const html = withPageReport(readFileSync(join(__dirname, '..', 'docs', file), 'utf8'));
    app.get(url, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', DOC_SANDBOX)
        .send(html),
    );
  }

  // `?w=180` asks for the picture that many pixels wide, as a list draws it.
  app.get('/static/:kind/:file', async (req, reply) => {
    const { kind, file } = flatten(req.params);
    const match = /^(\d{1,7})\.png$/.exec(file ?? '');
    if (!PICTURE_KINDS.has(kind as PictureKind) || !match) {
      return reply.code(404).send({ code: 404, message: '图片不存在' });
    }
    const asked = (req.query as Record<string, unknown> | undefined)?.w;
    let width: number | undefined;
    if (asked !== undefined) {
      width = typeof asked === 'string' && /^\d{1,4}$/.test(asked) ? Number(asked) : 0;
      if (width < 1) return reply.code(400).send({ code: 400, message: '图片宽度无效' });
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(picture(kind as PictureKind, Number(match[1]), width));
  });

  // The update package offered by the version record. The reference service has no real build
  // to hand out; it serves a small archive under the advertised name so downloads complete.
  app.get('/download/:file', async (req, reply) => {
    const { file } = flatten(req.params);
    const match = /^lumro-(\d{1,4}(?:\.\d{1,4}){0,3})\.apk$/.exec(file ?? '');
    const current = ctx.db
      .prepare("SELECT level FROM app_versions WHERE client = 'android'")
      .get() as { level: string } | undefined;
    if (!match || match[1] !== current?.level) {
      return reply.code(404).send({ code: 404, message: '安装包不存在' });
    }
    const archive = zipOf(
      'README.txt',
      Buffer.from(
        `lumro ${match[1]}\nReference build served by the development merchant service.\n`,
      ),
    );
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(archive);
  });

  // The payment code of a store collection is this address: the customer opens it and pays.
  app.get('/pay/:trade_sn', async (req, reply) => {
    const { trade_sn: tradeSn = '' } = flatten(req.params);
    const { sig = '' } = flatten(req.query);
    const order = checkPaySignature(ctx, tradeSn, sig) ? findByTradeSn(ctx, tradeSn) : undefined;
    if (!order) return page(reply, 404, '支付链接无效', '<p>支付链接无效或已失效</p>');
    const amount = `¥${(order.order_price / 100).toFixed(2)}`;
    const item = ctx.db
      .prepare('SELECT name FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1')
      .get(order.id) as { name: string } | undefined;
    const head = `<p>${esc(order.shop_name)}</p><p class="amount">${amount}</p>
<p class="muted">${esc(item?.name ?? '')}${order.remark ? ` · ${esc(order.remark)}` : ''}</p>`;
    if (order.status !== 'CONFIRM') {
      return page(reply, 200, '订单支付', `${head}<p>${esc(STATUS_TEXT[order.status] ?? '')}</p>`);
    }
    const buttons =
      PAY_METHODS.map(
        (m, i) =>
          `<button type="submit" name="method" value="${esc(m)}"${i ? ' class="alt"' : ''}>${esc(m)}</button>`,
      ).join('') +
      `<button type="submit" name="method" value="cancel" class="quit">取消付款</button>`;
    return page(
      reply,
      200,
      '订单支付',
      `${head}<form method="post"><input type="hidden" name="sig" value="${esc(sig)}" />${buttons}</form>`,
    );
  });

  app.post('/pay/:trade_sn', async (req, reply) => {
    const { trade_sn: tradeSn = '' } = flatten(req.params);
    const form = flatten(req.body);
    const sig = form.sig ?? flatten(req.query).sig ?? '';
    if (!checkPaySignature(ctx, tradeSn, sig)) {
      return page(reply, 404, '支付链接无效', '<p>支付链接无效或已失效</p>');
    }
    if (form.method === 'cancel') {
      try {
        refuseStoreOrder(ctx, tradeSn);
        return page(reply, 200, '已取消付款', '<p>已取消付款</p>');
      } catch (err) {
        if (err instanceof HttpError)
          return page(reply, err.status, '订单支付', `<p>${esc(err.message)}</p>`);
        throw err;
      }
    }
    const method = (PAY_METHODS as readonly string[]).includes(form.method ?? '')
      ? (form.method as string)
      : PAY_METHODS[0];
    try {
      const order = payStoreOrder(ctx, tradeSn, method);
      return page(
        reply,
        200,
        '支付成功',
        `<p class="amount">¥${(order.order_price / 100).toFixed(2)}</p><p>支付成功</p>
<p class="muted">${esc(order.shop_name)} · ${esc(method)}</p>`,
      );
    } catch (err) {
      if (err instanceof HttpError)
        return page(reply, err.status, '订单支付', `<p>${esc(err.message)}</p>`);
      throw err;
    }
  });
}
