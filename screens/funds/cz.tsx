import { useSignal } from '@preact/signals';
import { showCached } from '../../core/cache';
import { paywayCache } from '../../core/cached/funds';
import type { ScreenContext } from '../../core/context';
import { useStartup } from '../../core/hooks';
import type { DepositPreAnswer } from '../../core/protocol/answers';
import { number, text } from '../../core/read';
import { asComponent } from '../../core/nav';
import { defineScreen } from '../../core/screen';
import { SubmitButton, useSubmit } from '../../core/ui/submit';
import {
  isManualWay,
  numberFieldText,
  payAddress,
  readPayWays,
  type PayWayEntry,
} from './funds-model';
import { BalanceHead } from './balance-head';
import { PayIcon } from './pay-icon';
import './funds.css';
import { endpoints } from '../../core/protocol';

const LANGUAGE = 'cn';

function Cz({ ctx }: { ctx: ScreenContext }) {
  // what the number field can show is what is sent: " 120" is shown and sent as "120"
  const fromQuery = numberFieldText(ctx.query('amount') ?? '');
  const amount = useSignal(fromQuery);
  const ways = useSignal<PayWayEntry[]>([]);
  const current = useSignal(0);
  const handedOff = useSignal(false);
  // what stands below the pay ways waits for them, so that their arrival moves nothing
  const waysKnown = useSignal(false);
  const submit = useSubmit();

  const showPreparation = (answer: DepositPreAnswer) => {
    if (number(answer.code) !== 1) return;
    if (number(answer.amount) > 0 && fromQuery === '') {
      amount.value = numberFieldText(text(answer.amount));
    }
    const list = readPayWays(answer.paywayList);
    if (list) {
      ways.value = list;
      current.value = 0;
    }
  };

  useStartup(() => {
    const show = (answer: DepositPreAnswer) => {
      showPreparation(answer);
      waysKnown.value = true;
    };
    void showCached(ctx, paywayCache, { fields: {}, show, force: true }).then(
      () => (waysKnown.value = true),
    );
  });

  const deposit = async () => {
    const typed = amount.value;
    if (typed === '') {
      ctx.ui.msgshow('请输入充值金额');
      return;
    }
    const way = ways.value[current.value];
    if (!way || way.id === '') {
      ctx.ui.msgshow('请选择支付方式');
      return;
    }
    if (isManualWay(way.id)) {
      const outcome = await submit.run(() =>
        ctx.api.call(endpoints.deposit, { amount: typed, payway: way.id }),
      );
      if (outcome.kind === 'ok') {
        void ctx.ui.successAlert({ title: '已下单', button: null });
        ctx.nav.open('cz_detail', { oid: text(outcome.answer.msg) });
      }
      ctx.ui.alertRefusal(outcome);
      return;
    }
    handedOff.value = true;
    const address = payAddress(ctx.settings.payurl, LANGUAGE, ctx.session.uid, way.id, typed);
    // the frame screen decodes its url once more, as one component
    if (way.outLink === 0) ctx.nav.open('iframe', { url: asComponent(address) });
    else ctx.nav.replace(address);
  };

  return (
    <div class="funds">
      <BalanceHead ctx={ctx} title="充值" records="cz_record" recordsLabel="充值记录" />
      <section class="card funds-form">
        <label class="funds-amount">
          <span class="funds-label">充值金额</span>
          <span class="funds-amount-input">
            <span aria-hidden="true">￥</span>
            <input
              type="number"
              inputMode="decimal"
              placeholder="单笔限额 30-49999 元"
              aria-label="充值金额"
              value={amount.value}
              onInput={(e) => (amount.value = e.currentTarget.value)}
            />
          </span>
        </label>
      </section>
      <section class="card funds-ways" role="radiogroup" aria-label="支付方式">
        {ways.value.map((way, i) => (
          <button
            type="button"
            role="radio"
            key={`${i}:${way.id}`}
            aria-checked={i === current.value}
            class={i === current.value ? 'funds-way current' : 'funds-way'}
            onClick={() => (current.value = i)}
          >
            <PayIcon name={way.icon} />
            <span class="funds-way-name">{way.name}</span>
            <span class="funds-way-tick" aria-hidden="true" />
          </button>
        ))}
      </section>
      {waysKnown.value && (
        <>
          <div class="funds-submit">
            <SubmitButton busy={submit.busy || handedOff.value} onClick={() => void deposit()}>
              确认充值
            </SubmitButton>
          </div>
          <ul class="funds-notes">
            <li>*请使用本人名下的银行卡充值，银行卡、身份证与手机号须为同一人。</li>
            <li>*同一笔转账凭证请勿重复提交，也不得多人提交，否则将封停账号。</li>
          </ul>
        </>
      )}
    </div>
  );
}

export default defineScreen({ name: 'cz', title: '我要充值', View: Cz });
