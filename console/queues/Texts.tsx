// The verification codes the server sent by text message. It has no gateway: a code is read
// here (or on the server's output) and passed on, e.g. over the customer-service chat.
import type { Queue, SentTextItem } from '../../core/protocol/console';
import { time } from '../format';
import { Empty, QueueTable } from '../widgets';

export function Texts({ queue }: { queue: Queue<SentTextItem> }) {
  if (queue.items.length === 0) return <Empty>还没有发出短信验证码</Empty>;
  return (
    <>
      <p class="muted">
        本服务器不发送短信：验证码列在这里，也打印在服务器的输出中，十分钟内有效。
      </p>
      <QueueTable
        items={queue.items}
        columns={[
          { label: '手机号', cell: (t) => t.phone },
          {
            label: '验证码',
            cell: (t) =>
              t.code ? <strong class="code">{t.code}</strong> : <span class="muted">已过期</span>,
          },
          { label: '用途', cell: (t) => t.purpose },
          { label: '发送时间', cell: (t) => time(t.sent_at) },
        ]}
      />
    </>
  );
}
