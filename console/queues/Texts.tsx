// The verification codes the server sent by text message. It has no gateway: a code is read
// here (or on the server's output) and passed on, e.g. over the customer-service chat.
import type { Queue, SentTextItem } from '../../core/protocol/console';
import { time } from '../format';
import { Empty } from '../widgets';

export function Texts({ queue }: { queue: Queue<SentTextItem> }) {
  if (queue.items.length === 0) return <Empty>还没有发出短信验证码</Empty>;
  return (
    <>
      <p class="muted">
        本服务器不发送短信：验证码列在这里，也打印在服务器的输出中，十分钟内有效。
      </p>
      <table>
        <thead>
          <tr>
            <th scope="col">手机号</th>
            <th scope="col">验证码</th>
            <th scope="col">用途</th>
            <th scope="col">发送时间</th>
          </tr>
        </thead>
        <tbody>
          {queue.items.map((t) => (
            <tr key={t.id}>
              <td data-label="手机号">{t.phone}</td>
              <td data-label="验证码">
                {t.code ? (
                  <strong class="code">{t.code}</strong>
                ) : (
                  <span class="muted">已过期</span>
                )}
              </td>
              <td data-label="用途">{t.purpose}</td>
              <td data-label="发送时间">{time(t.sent_at)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}
