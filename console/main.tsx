// The staff console: a desktop page of the reference server for playing the marketplace's staff
// by hand. It talks only to /console/api/ (cookie session, CSRF token in a header) and polls the
// queues every few seconds.
import { signal, useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import type {
  ApplicationItem as Application,
  ConsoleQueues as Queues,
  ConsoleSettings as MarketSettings,
  ConversationItem as Conversation,
  PayWaySetting as PayWay,
  Queue,
  RechargeItem as Recharge,
  ServiceLine as Line,
  ShipmentItem as Shipment,
  WithdrawalItem as Withdrawal,
} from '../core/protocol/console';
import './console.css';

/**
 * `request` puts a slash and its path after this, so callers pass names such as `act/ship` without
 * a leading slash.
 */
const API = '/console/api';
/**
 * Milliseconds between reloads, shared by the queues and the open conversation.
 */
const POLL_MS = 5000;

/**
 * Fields besides `ok` and `msg` are typed unknown, so callers cast them to the shape they expect
 * from the path; nothing checks that shape at run time.
 */
interface Answer {
  ok: boolean;
  msg?: string;
  [key: string]: unknown;
}

/**
 * Comes from the `session` answer when the page loads or from the `signin` answer, and lives only
 * in memory. Until it is set, a POST carries an empty token header.
 */
const csrf = signal<string | null>(null);
/**
 * Three states: null while the `session` answer is awaited, then true or false. `App` picks the
 * screen from it, so setting it anywhere switches the screen.
 */
const signedIn = signal<boolean | null>(null);
/**
 * Null until the first successful reload. A failed reload leaves the last good value in place, so
 * the lists do not blank out.
 */
const queues = signal<Queues | null>(null);
/**
 * The result of the latest change; it stays on screen until another change replaces it, also
 * across tabs.
 */
const toast = signal<{ ok: boolean; text: string } | null>(null);

/**
 * The presence of `body` picks the method: without one it is a GET with no token, with one a JSON
 * POST. An empty object counts as a body, which is why signing out passes `{}`. A rejected fetch
 * goes on to the caller; only an unreadable body becomes a failed answer.
 */
async function request(path: string, body?: object): Promise<Answer> {
  const response = await fetch(`${API}/${path}`, {
    method: body ? 'POST' : 'GET',
    credentials: 'same-origin',
    headers: body ? { 'content-type': 'application/json', 'x-console-csrf': csrf.value ?? '' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = (await response
    .json()
    .catch(() => ({ ok: false, msg: '服务器没有回应' }))) as Answer;
  // A 401 on any other path means the session no longer holds, so the whole page falls back to the
  // sign-in form. A refused sign-in is left to that form, which shows the message itself.
  if (response.status === 401 && path !== 'signin') signedIn.value = false;
  return answer;
}

/**
 * Replaces all queues in one assignment, so lists and badges come from the same answer. It raises
 * no toast on failure, because it also runs on a timer.
 */
async function refresh(): Promise<void> {
  const answer = await request('queues');
  // The answer object itself is the queues record, keyed by the same names as the tabs; the cast
  // goes through unknown because `Answer` does not declare those keys.
  if (answer.ok) queues.value = answer as unknown as Queues;
}

/** runs a change, tells how it went and reloads the queues */
async function change(path: string, body: object, done = '已完成'): Promise<boolean> {
  const answer = await request(path, body);
  // Set before the reload, so staff see the result without waiting for the second request. The
  // server's `msg` is used only on failure.
  toast.value = { ok: answer.ok, text: answer.ok ? done : (answer.msg ?? '操作失败') };
  // Runs after a refused change too, so the lists show the server's current state either way.
  await refresh();
  return answer.ok;
}

/**
 * Amounts travel as whole fen, a hundredth of a yuan: 1250 gives ¥12.50 and 5 gives ¥0.05.
 */
const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;
/**
 * Milliseconds since the epoch, shown in the browser's time zone on a 24-hour clock. Null gives an
 * empty string, and so does 0.
 */
const time = (ms: number | null) =>
  ms ? new Date(ms).toLocaleString('zh-CN', { hour12: false }) : '';

function SignIn() {
  const password = useSignal('');
  const error = useSignal('');
  const busy = useSignal(false);
  async function submit(event: Event) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // signals.
    event.preventDefault();
    // Disables the button while the answer is awaited, so one password is not submitted twice.
    busy.value = true;
    const answer = await request('signin', { password: password.value });
    busy.value = false;
    if (answer.ok) {
      // Set before `signedIn`, so the token is in place by the time `Console` is drawn and can
      // send changes.
      csrf.value = String(answer.csrf);
      signedIn.value = true;
    } else error.value = answer.msg ?? '登录失败';
  }
  return (
    <main class="signin">
      <h1>澜禾商城 运营控制台</h1>
      <form onSubmit={submit}>
        <label for="password">控制台密码</label>
        <input
          id="password"
          type="password"
          autoComplete="current-password"
          value={password.value}
          onInput={(e) => (password.value = e.currentTarget.value)}
          required
        />
        <button type="submit" disabled={busy.value}>
          登录
        </button>
        <p role="alert" class="error">
          {error.value}
        </p>
      </form>
    </main>
  );
}

/** a refuse button with the reason it asks for */
function RefuseWith({ label, onRefuse }: { label: string; onRefuse(reason: string): void }) {
  // Held per row. Rows are keyed by id, so a half-typed reason survives the periodic reload as
  // long as its item stays in the queue. Trimming only decides whether the button is enabled; the
  // text is sent as typed.
  const reason = useSignal('');
  return (
    <span class="refuse">
      <input
        aria-label={`${label}理由`}
        placeholder="拒绝理由"
        value={reason.value}
        onInput={(e) => (reason.value = e.currentTarget.value)}
      />
      <button
        type="button"
        class="secondary"
        disabled={reason.value.trim() === ''}
        onClick={() => onRefuse(reason.value)}
      >
        {label}
      </button>
    </span>
  );
}

function Empty({ children }: { children: ComponentChildren }) {
  return <p class="empty">{children}</p>;
}

/**
 * Both actions name the application by the applicant's phone, unlike the other queues, which send
 * the item's id.
 */
function Applications({ queue }: { queue: Queue<Application> }) {
  // Looks at the items received, while the tab's badge shows the separate `count` of the queue.
  if (queue.items.length === 0) return <Empty>没有待审核的开店申请</Empty>;
  return (
    <ul class="cards">
      {queue.items.map((a) => (
        <li key={a.id} class="card">
          <h3>
            {a.shop_name} <small>申请人 {a.phone}</small>
          </h3>
          <p>
            真实姓名 {a.real_name}，身份证 {a.id_number}，提交于 {time(a.created_at)}
          </p>
          <div class="pictures">
            <a href={a.id_front} target="_blank" rel="noreferrer">
              <img src={a.id_front} alt={`${a.shop_name}的身份证正面`} />
            </a>
            <a href={a.id_back} target="_blank" rel="noreferrer">
              <img src={a.id_back} alt={`${a.shop_name}的身份证反面`} />
            </a>
            <a href={a.avatar} target="_blank" rel="noreferrer">
              <img src={a.avatar} alt={`${a.shop_name}的店铺logo`} />
            </a>
          </div>
          <div class="actions">
            <button
              type="button"
              onClick={() =>
                void change('act/approve', { phone: a.phone }, `${a.shop_name} 已开店`)
              }
            >
              通过
            </button>
            <RefuseWith
              label="拒绝申请"
              onRefuse={(reason) =>
                void change('act/refuse-application', { phone: a.phone, reason }, '已拒绝')
              }
            />
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * The proof picture is optional: without one a note takes its place, and both actions stay
 * available. Ids are sent as strings.
 */
function Recharges({ queue }: { queue: Queue<Recharge> }) {
  if (queue.items.length === 0) return <Empty>没有待处理的充值订单</Empty>;
  return (
    <ul class="cards">
      {queue.items.map((r) => (
        <li key={r.id} class="card">
          <h3>
            充值单 {r.id}：{yuan(r.amount_fen)} <small>{r.phone}</small>
          </h3>
          <p>
            {r.payway_name}，下单于 {time(r.created_at)}
          </p>
          {r.proof_img ? (
            <div class="pictures">
              <a href={r.proof_img} target="_blank" rel="noreferrer">
                <img src={r.proof_img} alt={`充值单${r.id}的付款凭证`} />
              </a>
            </div>
          ) : (
            <p class="muted">尚未上传付款凭证</p>
          )}
          <div class="actions">
            <button
              type="button"
              onClick={() => void change('act/credit', { id: String(r.id) }, '已入账')}
            >
              入账
            </button>
            <RefuseWith
              label="拒绝充值"
              onRefuse={(reason) =>
                void change('act/refuse-recharge', { id: String(r.id), reason }, '已拒绝')
              }
            />
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * The amount is followed by the fee in brackets, both in fen: 10000 and 100 read ¥100.00（¥1.00）.
 * The card details are there for staff to read; the paid action sends only the id.
 */
function Withdrawals({ queue }: { queue: Queue<Withdrawal> }) {
  if (queue.items.length === 0) return <Empty>没有待处理的提现</Empty>;
  return (
    <table>
      <thead>
        <tr>
          <th scope="col">编号</th>
          <th scope="col">账号</th>
          <th scope="col">金额（手续费）</th>
          <th scope="col">收款卡</th>
          <th scope="col">申请时间</th>
          <th scope="col">操作</th>
        </tr>
      </thead>
      <tbody>
        {queue.items.map((w) => (
          <tr key={w.id}>
            <td>{w.id}</td>
            <td>{w.phone}</td>
            <td>
              {yuan(w.amount_fen)}（{yuan(w.fee_fen)}）
            </td>
            <td>
              {w.bank_name} {w.bank_holder} {w.bank_account}
            </td>
            <td>{time(w.created_at)}</td>
            <td class="actions">
              <button
                type="button"
                onClick={() => void change('act/pay', { id: String(w.id) }, '已打款')}
              >
                已打款
              </button>
              <RefuseWith
                label="拒绝提现"
                onRefuse={(reason) =>
                  void change('act/refuse-withdrawal', { id: String(w.id), reason }, '已拒绝')
                }
              />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Shipping is the one action here; the row carries no refusal, and its toast names the order so
 * staff can tell which one went through.
 */
function Shipments({ queue }: { queue: Queue<Shipment> }) {
  if (queue.items.length === 0) return <Empty>没有待发货的订单</Empty>;
  return (
    <table>
      <thead>
        <tr>
          <th scope="col">订单</th>
          <th scope="col">商品</th>
          <th scope="col">店铺</th>
          <th scope="col">收货人</th>
          <th scope="col">采购时间</th>
          <th scope="col">操作</th>
        </tr>
      </thead>
      <tbody>
        {queue.items.map((o) => (
          <tr key={o.id}>
            <td>{o.id}</td>
            <td>
              {o.title} × {o.quantity}
            </td>
            <td>{o.shop_name}</td>
            <td>
              {o.receiver_name} {o.address}
            </td>
            <td>{time(o.purchased_at)}</td>
            <td>
              <button
                type="button"
                onClick={() => void change('act/ship', { id: String(o.id) }, `订单 ${o.id} 已发货`)}
              >
                发货
              </button>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Chat({ phone }: { phone: string }) {
  const lines = useSignal<Line[]>([]);
  const text = useSignal('');
  // A failed load keeps the lines already shown. The phone is encoded because a character such as
  // + would otherwise be read as a space in the query string.
  const load = async () => {
    const answer = await request(`conversation?phone=${encodeURIComponent(phone)}`);
    if (answer.ok) lines.value = answer.lines as Line[];
  };
  // Loads at once, then on the timer. When another customer is chosen `phone` changes, and the
  // cleanup stops the old timer before a new one starts; without it the timers would pile up.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), POLL_MS);
    return () => clearInterval(timer);
  }, [phone]);
  async function send(event: Event) {
    event.preventDefault();
    // The draft is emptied only once the reply was accepted, so a refused one can be sent again.
    // `change` has by then reloaded the queues, and the load below shows the new line without
    // waiting for the timer.
    if (await change('act/reply', { phone, text: text.value }, '已回复')) {
      text.value = '';
      await load();
    }
  }
  // A line with `org` 1 is drawn as staff, any other value as the customer.
  return (
    <section class="chat" aria-label={`与 ${phone} 的会话`}>
      <h3>与 {phone} 的会话</h3>
      <ol class="lines">
        {lines.value.map((l) => (
          <li key={l.id} class={l.org === 1 ? 'staff' : 'customer'}>
            <span class="who">{l.org === 1 ? '客服' : '顾客'}</span> {l.message}
            <time>{time(l.created_at)}</time>
          </li>
        ))}
      </ol>
      <form onSubmit={send}>
        <label for="reply">回复内容</label>
        <textarea
          id="reply"
          rows={3}
          value={text.value}
          onInput={(e) => (text.value = e.currentTarget.value)}
        />
        <button type="submit" disabled={text.value.trim() === ''}>
          发送回复
        </button>
      </form>
    </section>
  );
}

function Conversations({ queue }: { queue: Queue<Conversation> }) {
  // Remembers the phone rather than a position, so the chosen chat stays the same when a reload
  // reorders the list. It is local state: leaving the tab closes the chat. The hook stands before
  // the early return because hooks must run in the same order on each render.
  const open = useSignal<string | null>(null);
  if (queue.items.length === 0) return <Empty>还没有客服会话</Empty>;
  return (
    <div class="split">
      <ul class="conversations">
        {queue.items.map((c) => (
          <li key={c.phone}>
            <button
              type="button"
              class={open.value === c.phone ? 'chosen' : 'plain'}
              aria-pressed={open.value === c.phone}
              onClick={() => (open.value = c.phone)}
            >
              <strong>{c.phone}</strong>
              {c.waiting > 0 && <span class="badge">待回复 {c.waiting}</span>}
              <span class="preview">{c.message}</span>
            </button>
          </li>
        ))}
      </ul>
      {open.value ? <Chat phone={open.value} /> : <Empty>选择左侧的会话查看并回复</Empty>}
    </div>
  );
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks of its own. The
 * caller owns the value and receives each edit. `id` ties the label to its input and has to be
 * unique on the page, hence the pay way's id in those of `PayWayForm`.
 */
function field(
  label: string,
  value: string,
  onInput: (v: string) => void,
  id: string,
  multiline = false,
) {
  return (
    <div class="field">
      <label for={id}>{label}</label>
      {multiline ? (
        <textarea id={id} rows={4} value={value} onInput={(e) => onInput(e.currentTarget.value)} />
      ) : (
        <input id={id} value={value} onInput={(e) => onInput(e.currentTarget.value)} />
      )}
    </div>
  );
}

/**
 * Turns the stored notice HTML into one line per paragraph for editing: `<p>a</p><p>b</p>` becomes
 * a and b on two lines. Markup without paragraphs falls back to the whole body text.
 */
function plainText(html: string): string {
  // Parsing gives a detached document, so the notice is not inserted into this page, and entities
  // such as `&amp;` come out as plain characters.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (
    [...doc.body.querySelectorAll('p')].map((p) => p.textContent ?? '').join('\n') ||
    (doc.body.textContent ?? '')
  );
}

/** the receiving-account fields a pay way uses: bank details, an Alipay account, or a pay address */
function accountFieldsOf(id: string): [keyof PayWay, string][] {
  // Selection goes by key prefix: `bank` gets four fields and `alipay` two, while any other id
  // gets only `pay_url`. `accountLabels` is declared further down, which works because this runs
  // during rendering, after the module's constants are set.
  if (id === 'bank') return accountLabels.filter(([key]) => key.startsWith('bank_'));
  if (id === 'alipay') return accountLabels.filter(([key]) => key.startsWith('ali_'));
  return accountLabels.filter(([key]) => key === 'pay_url');
}

/**
 * The order here is the order on the form. A new key starting with `bank_` or `ali_` appears in
 * the matching form by itself.
 */
const accountLabels: [keyof PayWay, string][] = [
  ['bank_name', '开户银行'],
  ['bank_holder', '户名'],
  ['bank_account', '银行账号'],
  ['bank_branch', '开户支行'],
  ['ali_holder', '收款人'],
  ['ali_account', '收款账号'],
  ['pay_url', '付款地址'],
];

function PayWayForm({ way }: { way: PayWay }) {
  // Starts from `way` and is then independent of it, so edits stay local until saved. The legend
  // and the button keep the loaded name while the name is being edited.
  const draft = useSignal<PayWay>(way);
  // Builds a new object each time, because a signal notifies its readers only when its value is
  // replaced, not when a property inside it changes.
  const set = (key: keyof PayWay, value: string | boolean) =>
    (draft.value = { ...draft.value, [key]: value });
  return (
    <form
      class="payway"
      onSubmit={(e) => {
        e.preventDefault();
        // Posts the whole record, including account fields this form does not show, so those go
        // back as they were loaded.
        void change('settings/payway', draft.value, `${draft.value.name} 已保存`);
      }}
    >
      <fieldset>
        <legend>
          {way.name}（{way.id}）
        </legend>
        <div class="field check">
          <input
            id={`active-${way.id}`}
            type="checkbox"
            checked={draft.value.active}
            onChange={(e) => set('active', e.currentTarget.checked)}
          />
          <label for={`active-${way.id}`}>提供此支付方式</label>
        </div>
        {field('名称', draft.value.name, (v) => set('name', v), `name-${way.id}`)}
        {accountFieldsOf(way.id).map(([key, label]) =>
          field(label, String(draft.value[key]), (v) => set(key, v), `${key}-${way.id}`),
        )}
        <button type="submit">保存{way.name}</button>
      </fieldset>
    </form>
  );
}

function Settings() {
  // Gates the forms and supplies the pay ways; the notice and version fields are edited in the
  // signals below, not in this object.
  const loaded = useSignal<MarketSettings | null>(null);
  const title = useSignal('');
  const content = useSignal('');
  const minver = useSignal('');
  const downurl = useSignal('');
  // Reads the settings once per visit to the tab and not on a timer, so a reload cannot overwrite
  // what is being typed. Leaving the tab drops unsaved edits.
  useEffect(() => {
    void request('settings').then((answer) => {
      if (!answer.ok) return;
      const s = answer as unknown as MarketSettings;
      loaded.value = s;
      title.value = s.notice.title;
      content.value = plainText(s.notice.content);
      minver.value = s.version.minver;
      downurl.value = s.version.downurl;
    });
  }, []);
  if (!loaded.value) return <Empty>正在读取设置…</Empty>;
  return (
    <div class="settings">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // The content goes out as the plain lines of the text area, not as the HTML it was read
          // from.
          void change(
            'settings/notice',
            { title: title.value, content: content.value },
            '公告已更新',
          );
        }}
      >
        <fieldset>
          <legend>首页公告</legend>
          {field('公告标题', title.value, (v) => (title.value = v), 'notice-title')}
          {field(
            '公告内容（每行一段）',
            content.value,
            (v) => (content.value = v),
            'notice-content',
            true,
          )}
          <button type="submit">发布公告</button>
        </fieldset>
      </form>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // Both values are sent together, so saving one also sends the other as it stands in its
          // field.
          void change(
            'settings/version',
            { minver: minver.value, downurl: downurl.value },
            '版本设置已保存',
          );
        }}
      >
        <fieldset>
          <legend>客户端版本</legend>
          {field('最低版本号', minver.value, (v) => (minver.value = v), 'minver')}
          {field('下载地址', downurl.value, (v) => (downurl.value = v), 'downurl')}
          <button type="submit">保存版本设置</button>
        </fieldset>
      </form>
      <h3>支付方式与收款账户</h3>
      {loaded.value.payWays.map((way) => (
        <PayWayForm key={way.id} way={way} />
      ))}
    </div>
  );
}

/**
 * Queue tabs use the keys of `Queues`, which lets `Console` look up a badge with `q[t]`. A new
 * queue also needs its own branch in `Console`, since the last branch there draws the
 * conversations for whatever is left.
 */
type Tab = keyof Queues | 'settings';
const tabs: [Tab, string][] = [
  ['applications', '开店申请'],
  ['recharges', '充值订单'],
  ['withdrawals', '提现申请'],
  ['shipments', '待发货订单'],
  ['conversations', '客服会话'],
  ['settings', '商城设置'],
];

function Console() {
  const tab = useSignal<Tab>('applications');
  // Polling lasts as long as the console is mounted; signing out or a 401 unmounts it, and the
  // cleanup stops the timer.
  useEffect(() => {
    void refresh();
    const timer = setInterval(() => void refresh(), POLL_MS);
    return () => clearInterval(timer);
  }, []);
  const q = queues.value;
  const label = tabs.find(([t]) => t === tab.value)?.[1] ?? '';
  // Settings are tested before `q`, so that tab opens even while the queues are still loading.
  // Signing out returns to the sign-in form once an answer arrives, whatever its `ok` says.
  return (
    <>
      <header>
        <h1>澜禾商城 运营控制台</h1>
        <button
          type="button"
          class="secondary"
          onClick={() => void request('signout', {}).then(() => (signedIn.value = false))}
        >
          退出
        </button>
      </header>
      <nav aria-label="队列">
        <ul>
          {tabs.map(([t, name]) => (
            <li key={t}>
              <button
                type="button"
                class={tab.value === t ? 'chosen' : 'plain'}
                aria-current={tab.value === t ? 'page' : undefined}
                onClick={() => (tab.value = t)}
              >
                {name}
                {t !== 'settings' && q && <span class="count">{q[t].count}</span>}
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <main>
        <h2>{label}</h2>
        <p role="status" class={toast.value?.ok === false ? 'error' : 'ok'}>
          {toast.value?.text ?? ''}
        </p>
        {tab.value === 'settings' ? (
          <Settings />
        ) : !q ? (
          <Empty>正在读取…</Empty>
        ) : tab.value === 'applications' ? (
          <Applications queue={q.applications} />
        ) : tab.value === 'recharges' ? (
          <Recharges queue={q.recharges} />
        ) : tab.value === 'withdrawals' ? (
          <Withdrawals queue={q.withdrawals} />
        ) : tab.value === 'shipments' ? (
          <Shipments queue={q.shipments} />
        ) : (
          <Conversations queue={q.conversations} />
        )}
      </main>
    </>
  );
}

function App() {
  // Asks once whether the cookie still carries a session, so reloading the page does not require
  // the password again. The token is stored before the flag, as in `SignIn`.
  useEffect(() => {
    void request('session').then((answer) => {
      if (answer.ok) csrf.value = String(answer.csrf);
      signedIn.value = answer.ok;
    });
  }, []);
  // Draws nothing until the answer is in, so a signed-in user does not see the sign-in form flash
  // by.
  if (signedIn.value === null) return null;
  return signedIn.value ? <Console /> : <SignIn />;
}

// The page must contain an element with the id `app`; the `!` only silences the type checker.
render(<App />, document.getElementById('app')!);
