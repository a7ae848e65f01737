// The console's calls to /console/api/: typed by path from the shared table, each answer read
// field by field so that a missing or mistyped field gives an empty value, never a throw, and
// every failure (no answer, not JSON, a refusal) an outcome with a text to show.
import {
  type ApplicationItem,
  type ConsoleChangePath,
  type ConsoleChanges,
  type ConsoleQueues,
  type ConsoleReadPath,
  type ConsoleReads,
  type ConsoleSettings,
  type ConversationItem,
  CSRF_HEADER,
  type PayWaySetting,
  type Queue,
  type RechargeItem,
  type ReturnItem,
  type SentTextItem,
  type ServiceLine,
  type ShipmentItem,
  type WithdrawalItem,
} from '../core/protocol/console';
import { items, number, record, text, type Fields } from '../core/read';
import type { ConsoleHttp } from './platform';

export const API = '/console/api';

export type ConsoleOutcome<T> =
  | { ok: true; answer: T }
  | {
      ok: false;
      msg: string;
      /** no answer came at all: the server is down or the network is */
      unreachable: boolean;
    };

export const UNREACHABLE = '服务器没有回应';

export interface ConsoleApiDeps {
  http: ConsoleHttp;
  /** the session's CSRF token, sent with every change */
  csrf(): string;
  /** the server no longer knows the session */
  onSignedOut(): void;
}

export interface ConsoleApi {
  read<P extends ConsoleReadPath>(
    path: P,
    query: ConsoleReads[P]['query'],
  ): Promise<ConsoleOutcome<ConsoleReads[P]['answer']>>;
  change<P extends ConsoleChangePath>(
    path: P,
    body: ConsoleChanges[P]['body'],
  ): Promise<ConsoleOutcome<ConsoleChanges[P]['answer']>>;
}

const queueOf = <T extends object>(value: unknown): Queue<T> => {
  const queue = record(value);
  return { count: number(queue?.count), items: items<T>(queue?.items) };
};

const readSession = (f: Fields) => ({ csrf: text(f.csrf) });
const nothing = () => ({});
const readDone = (f: Fields) => ({ msg: text(f.msg) });

const readers: { [P in ConsoleReadPath]: (f: Fields) => ConsoleReads[P]['answer'] } = {
  session: readSession,
  queues: (f): ConsoleQueues => ({
    applications: queueOf<ApplicationItem>(f.applications),
    recharges: queueOf<RechargeItem>(f.recharges),
    withdrawals: queueOf<WithdrawalItem>(f.withdrawals),
    shipments: queueOf<ShipmentItem>(f.shipments),
    returns: queueOf<ReturnItem>(f.returns),
    conversations: queueOf<ConversationItem>(f.conversations),
    texts: queueOf<SentTextItem>(f.texts),
  }),
  conversation: (f) => ({ phone: text(f.phone), lines: items<ServiceLine>(f.lines) }),
  settings: (f): ConsoleSettings => {
    const notice = record(f.notice);
    const version = record(f.version);
    return {
      notice: { title: text(notice?.title), content: text(notice?.content) },
      version: { minver: text(version?.minver), downurl: text(version?.downurl) },
      payWays: items<PayWaySetting>(f.payWays),
    };
  },
};

const changeReaders: { [P in ConsoleChangePath]: (f: Fields) => ConsoleChanges[P]['answer'] } = {
  signin: readSession,
  signout: nothing,
  'act/approve': readDone,
  'act/refuse-application': readDone,
  'act/credit': readDone,
  'act/refuse-recharge': readDone,
  'act/pay': readDone,
  'act/refuse-withdrawal': readDone,
  'act/ship': readDone,
  'act/agree-return': readDone,
  'act/refuse-return': readDone,
  'act/reply': readDone,
  'settings/notice': nothing,
  'settings/version': nothing,
  'settings/payway': nothing,
};

export function consoleApi({ http, csrf, onSignedOut }: ConsoleApiDeps): ConsoleApi {
  async function send<T>(
    path: string,
    method: 'GET' | 'POST',
    query: string,
    body: object | undefined,
    read: (f: Fields) => T,
  ): Promise<ConsoleOutcome<T>> {
    const response = await http({
      method,
      url: `${API}/${path}${query}`,
      headers: body ? { 'content-type': 'application/json', [CSRF_HEADER]: csrf() } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (response.status === 401 && path !== 'signin') onSignedOut();
    if (response.failed) return { ok: false, msg: UNREACHABLE, unreachable: response.status === 0 };
    const fields = record(response.json) ?? {};
    if (fields.ok !== true) {
      return { ok: false, msg: text(fields.msg) || '操作失败', unreachable: false };
    }
    return { ok: true, answer: read(fields) };
  }
  return {
    read(path, query) {
      const search = new URLSearchParams(query as Record<string, string>).toString();
      return send(path, 'GET', search ? `?${search}` : '', undefined, readers[path]);
    },
    change(path, body) {
      return send(path, 'POST', '', body, changeReaders[path]);
    },
  };
}
