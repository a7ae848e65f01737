/*
 * Draws the message centre: a fixed entry for customer service followed by one row per shop
 * conversation. A single ShopChaters call at startup fills two signals, the conversation list and
 * the unread count, and their change redraws the page. Until the answer comes, or if it is
 * refused, both keep their empty values and the fixed entry stands alone. Rows are links, so
 * opening a conversation needs no state here beyond the sendId passed on as acceptId.
 */
import { useSignal } from '@preact/signals';
import { useStartup } from '../../core/hooks';
import type { ScreenContext } from '../../core/context';
import { endpoints, type Chater } from '../../core/protocol';
import { defineScreen } from '../../core/screen';
import { ScreenLink, TopBar } from '../../core/ui/links';
import './message.css';
import { items, printed } from '../../core/read';

function ChaterRow({ ctx, chater }: { ctx: ScreenContext; chater: Chater }) {
  // Number() lets 1 and "1" both count as unread; a missing value becomes NaN and shows no dot.
  const unread = Number(chater.newSend) === 1;
  return (
    <li>
      <ScreenLink
        ctx={ctx}
        to="chat_send"
        query={{ acceptId: printed(chater.sendId) }}
        class="card message-row"
      >
        <span class="message-avatar">
          <img src={printed(chater.avatar)} alt="" />
          {unread && <span class="message-dot" role="img" aria-label="未读" />}
        </span>
        <span class="message-body">
          <span class="message-name">{printed(chater.sendName)}</span>
          <span class="message-last">{printed(chater.message)}</span>
        </span>
        <span class="message-time">{printed(chater.time)}</span>
      </ScreenLink>
    </li>
  );
}

function Message({ ctx }: { ctx: ScreenContext }) {
  const chaters = useSignal<readonly Chater[]>([]);
  const notReadOrg = useSignal(0);

  useStartup(() => {
    void ctx.api.call(endpoints.ShopChaters, {}).then((outcome) => {
      // Nothing is reported here on a refusal; the page simply stays at its starting values.
      if (outcome.kind !== 'ok') return;
      // items() drops entries that are no objects, such as null or 'x', so ChaterRow can read
      // fields without checking.
      chaters.value = items<Chater>(outcome.answer.chaterList);
      // A missing or non-numeric count gives NaN, which || turns into 0 and so hides the badge.
      notReadOrg.value = Number(outcome.answer.notReadOrg) || 0;
    });
  });

  // Row keys join the id and the position, so two entries with the same sendId still get distinct
  // keys: id 13 in second place is "13-1".
  return (
    <div class="message">
      <TopBar ctx={ctx} />
      <header class="message-header">
        <h2>消息中心</h2>
        <p>{'品牌特卖  正品保证'}</p>
        <p>省钱又省心</p>
      </header>
      <ul class="message-list">
        <li>
          <ScreenLink ctx={ctx} to="chat" class="card message-row">
            <span class="message-avatar">
              <img src="images/logo.png" alt="" />
            </span>
            <span class="message-body">
              <span class="message-name">
                商城官方在线客服
                <span class="message-unread" hidden={notReadOrg.value <= 0}>
                  {notReadOrg.value > 0 ? `(${notReadOrg.value}条)` : ''}
                </span>
              </span>
              <span class="message-last">有任何问题都可以联系我们，我们竭诚为您服务。</span>
            </span>
            <span class="message-hours">
              <span>早上 08:00</span>
              <span>到 次日</span>
              <span>凌晨 02:00</span>
            </span>
          </ScreenLink>
        </li>
        {chaters.value.map((c, i) => (
          <ChaterRow key={`${printed(c.sendId)}-${i}`} ctx={ctx} chater={c} />
        ))}
      </ul>
    </div>
  );
}

export default defineScreen({ name: 'message', title: '消息中心', View: Message });
