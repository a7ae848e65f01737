// The payment server's page, simulated: <language>-<uid>-<payway>-<amount>-<paytoken>.html
// under the payment address. Opening it shows the payment and credits nothing (its pay token
// is no secret). Every opening is a payment of its own, named in its form: so the same amount
// can be recharged twice through the same address, while sending one payment's form again
// credits nothing. Switched off with PAY_PAGE=off.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { md5 } from '../../core/protocol';
import { LockTimeout, writeWhenFree } from '../db/transactions';
import { yuan } from '../domain/money';
import { framingOrigins } from '../headers';
import { pagePaymentView, payPage, type PagePayment } from '../domain/recharge';

/**
 * Language, uid and payway cannot hold a hyphen, but the amount can, because the 32 hex digits at
 * the end fix where it stops: en-7-card-1-5-(token).html gives the amount text 1-5. At most 15 uid
 * digits keep Number exact, below 2^53. The s flag lets the dot match line breaks too.
 */
const pageAddress =
  /^([a-z]{1,8})-(\d{1,15})-([A-Za-z0-9_]{1,32})-(.{1,40})-([0-9a-f]{32})\.html$/s;

/** the payment a page address names, or the reason it names none */
export function readPageAddress(page: string): PagePayment | string {
  const match = pageAddress.exec(page);
  if (!match) return '支付地址无效';
  // Every group is mandatory in the pattern, so a match fills them all; the empty defaults only
  // satisfy the type checker.
  const [, language = '', uidText = '', payway = '', amountText = '', token = ''] = match;
  // The hash runs over the parts as text, in this order and without separators. The uid is hashed
  // as written, before Number: 007 is hashed with its zeros although uid becomes 7.
  if (md5(language + uidText + payway + amountText) !== token) return '支付校验失败';
  return { language, uid: Number(uidText), payway, amountText, key: page };
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the input, so the ampersand of an inserted entity is not escaped again: a<b
 * becomes a&lt;b. The quotes are covered as well, which makes the result fit for attribute values.
 */
const escape = (value: string) => value.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

/**
 * The body goes into the page as raw HTML, so callers must pass outside text through escape first.
 */
function page(reply: FastifyReply, status: number, body: string) {
  // the client shows this page in its payment frame
  const framing = framingOrigins(reply.server.settings);
  // no-store keeps a browser from showing the unpaid form again after payment. The policy starts
  // from nothing and opens only what the page uses: its inline style block, a form posting to its
  // own origin, and framing by the configured origins.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors ${framing}`,
    ).send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>模拟支付</title>
<style>
body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f5f5f5;color:#333}
.sim{background:#fff3cd;color:#7a5b00;padding:10px 16px;font-size:14px;text-align:center}
main{margin:16px;padding:24px 16px;background:#fff;border-radius:8px;text-align:center}
.amount{font-size:36px;color:#cf2a2f;margin:8px 0 16px}
button{width:100%;height:48px;border:0;border-radius:24px;background:#1260d6;color:#fff;font-size:18px}
.done{color:#1e7e34;font-size:20px}.fail{color:#cf2a2f}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;text-align:left;margin:0 0 20px}
dt{color:#6f6f6f}dd{margin:0}
</style></head>
<body><div class="sim" role="note">模拟支付页面：仅用于开发与测试，不会产生真实扣款</div>
<main>${body}</main></body></html>`);
}

/** the query field naming the opening of the page a payment was made from */
const PAYMENT_FIELD = 'payment';

function details(payment: PagePayment, wayName: string, amountFen: number) {
  // The uid needs no escaping because readPageAddress made it a number from digits.
  return `<div class="amount">¥${escape(String(yuan(amountFen)))}</div>
<dl><dt>支付方式</dt><dd>${escape(wayName)}</dd><dt>用户</dt><dd>${payment.uid}</dd></dl>`;
}

export default async function payRoutes(app: FastifyInstance): Promise<void> {
  if (!app.settings.payPage) return;

  /** the payment, its way's name and amount; or why there is none */
  const check = (address: string) => {
    const payment = readPageAddress(address);
    if (typeof payment === 'string') return payment;
    const view = pagePaymentView(app.db, payment);
    return typeof view === 'string' ? view : { payment, ...view };
  };

  app.get<{ Params: { page: string } }>('/:page', (request, reply) => {
    const checked = check(request.params.page);
    if (typeof checked === 'string') {
      return page(reply, 404, `<p class="fail">${escape(checked)}</p>`);
    }
    const { payment, wayName, amountFen } = checked;
    const opening = randomBytes(16).toString('hex');
    return page(
      reply,
      200,
      `${details(payment, wayName, amountFen)}
<form method="post" action="?${PAYMENT_FIELD}=${opening}"><button type="submit">确认支付</button></form>`,
    );
  });

  app.post<{ Params: { page: string }; Querystring: Record<string, string | undefined> }>(
    '/:page',
    async (request, reply) => {
      const checked = check(request.params.page);
      if (typeof checked === 'string') {
        return page(reply, 404, `<p class="fail">${escape(checked)}</p>`);
      }
      const { payment, wayName, amountFen } = checked;
      const opening = request.query[PAYMENT_FIELD] ?? '';
      if (!/^[0-9a-f]{32}$/.test(opening)) {
        return page(reply, 400, '<p class="fail">支付已失效，请重新打开支付页面</p>');
      }
      const opened = { ...payment, key: `${payment.key}#${opening}` };
      let paid: { credited: boolean };
      try {
        paid = await writeWhenFree(app.db, () => payPage(app.db, opened, Date.now()), {
          waitMs: app.settings.lockWaitMs,
        });
      } catch (error) {
        if (!(error instanceof LockTimeout)) throw error;
        return page(reply, 503, '<p class="fail">系统繁忙，请稍后再试</p>');
      }
      const result = paid.credited
        ? '<p class="done">支付成功，余额已到账</p>'
        : '<p class="done">该笔订单已支付，不会重复入账</p>';
      return page(reply, 200, `${details(payment, wayName, amountFen)}${result}`);
    },
  );
}
