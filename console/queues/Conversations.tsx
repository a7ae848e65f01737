// The customer-service conversations: pick one on the left, read it and reply on the right.
import { useSignal } from '@preact/signals';
import type { ConversationItem, Queue, ServiceLine } from '../../core/protocol/console';
import { time } from '../format';
import { usePoll } from '../platform';
import { POLL_MS, useConsole } from '../state';
import { Empty } from '../widgets';

type LineKind = 'staff' | 'customer' | 'guest';

const WHO: Record<LineKind, string> = { staff: '客服', customer: '顾客', guest: '未登录访客' };

/** a line written signed out only claims the phone: it is a guest's, not the customer's */
function lineKind(line: ServiceLine): LineKind {
  if (line.org === 1) return 'staff';
  return line.guest === 1 ? 'guest' : 'customer';
}

function Chat({ phone }: { phone: string }) {
  const { api, change } = useConsole();
  const lines = useSignal<ServiceLine[]>([]);
  const text = useSignal('');
  const load = async () => {
    const outcome = await api.read('conversation', { phone });
    if (outcome.ok) lines.value = outcome.answer.lines;
  };
  usePoll(() => void load(), POLL_MS);
  async function send(event: Event) {
    event.preventDefault();
    if (await change('act/reply', { phone, text: text.value }, '已回复')) {
      text.value = '';
      await load();
    }
  }
  return (
    <section class="chat" aria-label={`与 ${phone} 的会话`}>
      <h3>与 {phone} 的会话</h3>
      <ol class="lines">
        {lines.value.map((l) => (
          <li key={l.id} class={lineKind(l)}>
            <span class="who">{WHO[lineKind(l)]}</span> {l.message}
            <time>{time(l.created_at)}</time>
          </li>
        ))}
      </ol>
      {lines.value.some((l) => lineKind(l) === 'guest') && (
        <p class="guest-note" role="note">
          未登录访客只是填写了手机号 {phone}，并未证明自己是机主：请勿据此重置密码或透露账户信息。
        </p>
      )}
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

export function Conversations({ queue }: { queue: Queue<ConversationItem> }) {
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
      {/* mounted afresh per phone: no lines or half-typed reply carry over to another customer */}
      {open.value ? (
        <Chat key={open.value} phone={open.value} />
      ) : (
        <Empty>选择一个会话查看并回复</Empty>
      )}
    </div>
  );
}
