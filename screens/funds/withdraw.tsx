import { useSignal } from '@preact/signals';
import { showCached } from '../../core/cache';
import { walletCache } from '../../core/cached/funds';
import type { ScreenContext } from '../../core/context';
import { useStartup } from '../../core/hooks';
import type { WithdrawPreAnswer } from '../../core/protocol/answers';
import { number, text } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { SubmitButton, useSubmit } from '../../core/ui/submit';
import { cardLabel, readCards } from './funds-model';
import { BalanceHead } from './balance-head';
import './funds.css';
import { endpoints } from '../../core/protocol';

/**
 * Stands in the select until cards arrive. Its value '0' marks that no card is chosen, and
 * withdraw refuses it, so it must differ from real card ids.
 */
const NO_CARD = { value: '0', label: '请先绑定银行卡' };

function Withdraw({ ctx }: { ctx: ScreenContext }) {
  const amount = useSignal('');
  const choices = useSignal<{ value: string; label: string }[]>([NO_CARD]);
  const chosen = useSignal(NO_CARD.value);
  const submit = useSubmit();

  useStartup(() => {
    const render = (answer: WithdrawPreAnswer) => {
      const cards = readCards(answer.walletList);
      if (number(answer.code) !== 1 || !cards) return;
      choices.value = cards.map((card) => ({ value: card.id, label: cardLabel(card) }));
      chosen.value = cards[0]?.id ?? '';
    };
    void showCached(ctx, walletCache, { fields: {}, show: render, force: true });
  });

  const withdraw = async () => {
    const typed = amount.value;
    if (typed === '') {
      ctx.ui.msgshow('请输入提现金额');
      return;
    }
    const wallet = chosen.value;
    if (wallet === '' || wallet === NO_CARD.value) {
      ctx.ui.msgshow('请选择提现方式');
      return;
    }
    const outcome = await submit.run(() =>
      ctx.api.call(endpoints.withdraw, { amount: typed, wallet }),
    );
    if (outcome.kind === 'ok') {
      void ctx.ui.successAlert({ text: texts.txt4, button: null });
      ctx.nav.open('withdraw_record', { oid: text(outcome.answer.msg) });
    }
    ctx.ui.alertRefusal(outcome);
  };

  return (
    <div class="funds">
      <BalanceHead ctx={ctx} title="提现申请" records="withdraw_record" recordsLabel="提现记录" />
      <section class="card funds-fields">
        <div class="funds-field">
          <label for="wd-amount">提现金额</label>
          <span class="funds-amount-input">
            <span aria-hidden="true">￥</span>
            <input
              id="wd-amount"
              type="text"
              inputMode="decimal"
              maxLength={5}
              placeholder="单笔限额30-49999"
              value={amount.value}
              onInput={(e) => (amount.value = e.currentTarget.value)}
            />
          </span>
        </div>
        <div class="funds-field">
          <label for="wd-card">选择收款方式</label>
          <select
            id="wd-card"
            class="field-reach"
            value={chosen.value}
            onChange={(e) => (chosen.value = e.currentTarget.value)}
          >
            {choices.value.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </div>
      </section>
      <div class="funds-submit">
        <SubmitButton busy={submit.busy} onClick={() => void withdraw()}>
          确认提现
        </SubmitButton>
      </div>
      <section class="card funds-rules">
        <h2>说明：</h2>
        <ol>
          <li>新开店铺获得的邀请奖励金计入可用余额后，即可随余额一同提现。</li>
          <li>每月前3次提现免手续费，超出后每笔收取2元手续费；每天限提现1次。</li>
          <li>提现申请提交后，预计24小时内到账，节假日顺延。</li>
          <li>收款银行卡、身份证与手机号须为本人同一人，否则无法到账。</li>
        </ol>
      </section>
    </div>
  );
}

export default defineScreen({ name: 'withdraw', title: '提现', View: Withdraw });
