import { useSignal } from '@preact/signals';
import { showCached } from '../../core/cache';
import { walletCache } from '../../core/cached/funds';
import type { ScreenContext } from '../../core/context';
import { useStartup } from '../../core/hooks';
import type { WithdrawPreAnswer } from '../../core/protocol/answers';
import { number } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { ScreenLink, TopBar } from '../../core/ui/links';
import { readCards, type Card } from './funds-model';
import { PayIcon } from './pay-icon';
import './funds.css';

function Wallet({ ctx }: { ctx: ScreenContext }) {
  const cards = useSignal<Card[]>([]);
  // what stands below the cards waits for them, so that their arrival moves nothing
  const cardsKnown = useSignal(false);

  useStartup(() => {
    const render = (answer: WithdrawPreAnswer) => {
      const list = readCards(answer.walletList);
      if (number(answer.code) === 1 && list) cards.value = list;
      cardsKnown.value = true;
    };
    void showCached(ctx, walletCache, { fields: {}, show: render, force: true }).then(
      () => (cardsKnown.value = true),
    );
  });

  return (
    <div class="funds">
      <TopBar
        ctx={ctx}
        title="我的银行卡"
        right={
          <ScreenLink ctx={ctx} to="wallet_add" class="funds-top-icon funds-plus">
            <span aria-label="绑定银行卡">+</span>
          </ScreenLink>
        }
      />
      <ul class="funds-cards">
        {cards.value.map((card, i) => (
          <li key={`${i}:${card.id}`} class="funds-card">
            <PayIcon name="bank" />
            <span class="funds-card-body">
              <strong>{card.bankName}</strong>
              <span class="funds-card-account">{card.bankAccount}</span>
              <span class="funds-card-branch">{card.bankBranch}</span>
            </span>
          </li>
        ))}
      </ul>
      {cardsKnown.value && (
        <>
          <p class="funds-warning">
            注：为了保证您的账号安全，如果你想修改或者删除银行卡，请联系在线客服。
          </p>
          <div class="funds-submit">
            <ScreenLink ctx={ctx} to="wallet_add" class="btn-primary funds-link-button">
              绑定银行卡 +
            </ScreenLink>
          </div>
        </>
      )}
    </div>
  );
}

export default defineScreen({ name: 'wallet', title: '银行卡', View: Wallet });
