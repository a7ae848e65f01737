// The signed-in console: a tab per queue with its count, and the marketplace settings.
import { useSignal } from '@preact/signals';
import type { ConsoleQueues } from '../core/protocol/console';
import { usePoll } from './platform';
import { Applications } from './queues/Applications';
import { Conversations } from './queues/Conversations';
import { Recharges } from './queues/Recharges';
import { Returns } from './queues/Returns';
import { Settings } from './queues/Settings';
import { Shipments } from './queues/Shipments';
import { Texts } from './queues/Texts';
import { Withdrawals } from './queues/Withdrawals';
import { POLL_MS, useConsole } from './state';
import { Confirmation, Empty } from './widgets';

type Tab = keyof ConsoleQueues | 'settings';
const tabs: [Tab, string][] = [
  ['applications', '开店申请'],
  ['recharges', '充值订单'],
  ['withdrawals', '提现申请'],
  ['shipments', '待发货订单'],
  ['returns', '退货申请'],
  ['conversations', '客服会话'],
  ['texts', '短信验证码'],
  ['settings', '商城设置'],
];

function Queue({ tab, queues }: { tab: keyof ConsoleQueues; queues: ConsoleQueues }) {
  switch (tab) {
    case 'applications':
      return <Applications queue={queues.applications} />;
    case 'recharges':
      return <Recharges queue={queues.recharges} />;
    case 'withdrawals':
      return <Withdrawals queue={queues.withdrawals} />;
    case 'shipments':
      return <Shipments queue={queues.shipments} />;
    case 'returns':
      return <Returns queue={queues.returns} />;
    case 'conversations':
      return <Conversations queue={queues.conversations} />;
    case 'texts':
      return <Texts queue={queues.texts} />;
  }
}

export function Console() {
  const { api, signedIn, queues, toast, question, refresh } = useConsole();
  const tab = useSignal<Tab>('applications');
  usePoll(() => void refresh(), POLL_MS);
  const q = queues.value;
  const label = tabs.find(([t]) => t === tab.value)?.[1] ?? '';
  return (
    <>
      <header>
        <h1>澜禾商城 运营控制台</h1>
        <button
          type="button"
          class="secondary"
          onClick={() => void api.change('signout', {}).then(() => (signedIn.value = false))}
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
        ) : (
          <Queue tab={tab.value} queues={q} />
        )}
      </main>
      <Confirmation question={question.value} />
    </>
  );
}
