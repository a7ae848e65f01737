import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../../core/context';
import type { FundAnswer } from '../../core/protocol/answers';
import { defineScreen } from '../../core/screen';
import { ScreenLink, TopBar } from '../../core/ui/links';
import { DEFAULT_SHOP_LOGO, figure } from './standing';
import './standing.css';
import { readCache } from '../../core/cache';
import { memberCache } from '../../core/cached/member';
import { endpoints } from '../../core/protocol';

type FundFigures = Omit<FundAnswer, 'code' | 'msg'>;

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div class="standing-figure">
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

function ShopFund({ ctx }: { ctx: ScreenContext }) {
  const [start] = useState(() => ({
    user: ctx.store.getUser(),
    shop: readCache(ctx.store, memberCache)?.shop,
  }));
  const [funds, setFunds] = useState<FundFigures | undefined>(undefined);
  useEffect(() => {
    void ctx.api.call(endpoints.fund, {}).then((outcome) => {
      if (outcome.kind === 'ok') setFunds(outcome.answer);
    });
  }, [ctx]);

  const { user, shop } = start;
  const money = (value: unknown) => `￥${figure(value, '')}`;
  const got = (value: unknown) => (funds ? figure(value, '-') : '-');
  const orders = (value: unknown) => (funds ? `${figure(value, '')}单` : '-笔');
  return (
    <div class="standing">
      <TopBar
        ctx={ctx}
        title="店铺资金"
        right={
          <button type="button" class="standing-refresh" onClick={() => ctx.nav.open('shop_fund')}>
            刷新
          </button>
        }
      />
      <section class="standing-head">
        <img src={shop?.avatar || DEFAULT_SHOP_LOGO} alt="店铺logo" />
        <div>
          <strong>{shop?.name || '-'}</strong>
          <span>入驻商家</span>
        </div>
        <ScreenLink ctx={ctx} to="withdraw" class="standing-head-action">
          提现
        </ScreenLink>
      </section>
      <section class="standing-card standing-figures">
        <Figure label="商户金额" value={money(user?.balance)} />
        <Figure label="累计充值" value={money(user?.depoAmount)} />
        <Figure label="累计提现" value={money(user?.withAmount)} />
      </section>
      <nav class="standing-card standing-links">
        <ScreenLink ctx={ctx} to="order_seller">
          订单记录
        </ScreenLink>
        <ScreenLink ctx={ctx} to="list_balance">
          消费记录
        </ScreenLink>
        <ScreenLink ctx={ctx} to="cz_record">
          充值记录
        </ScreenLink>
        <ScreenLink ctx={ctx} to="withdraw_record">
          提现记录
        </ScreenLink>
      </nav>
      <section class="standing-card">
        <h2 class="standing-heading">盈利统计</h2>
        <div class="standing-figures five">
          <Figure label="总充值" value={got(funds?.monthDeposit)} />
          <Figure label="总提现" value={got(funds?.monthWithdraw)} />
          <Figure label="总采购" value={got(funds?.monthPurchase)} />
          <Figure label="总盈利" value={got(funds?.monthProfit)} />
          <Figure label="待回款" value={got(funds?.unsettlement)} />
        </div>
      </section>
      <section class="standing-card standing-figures four">
        <Figure label="今日采购收益" value={got(funds?.todayProfit)} />
        <Figure label="今日团队返佣" value={got(funds?.todayCommission)} />
        <Figure label="今日未完成订单" value={orders(funds?.unpayOrder)} />
        <Figure label="今日完成订单" value={orders(funds?.paidOrder)} />
      </section>
    </div>
  );
}

export default defineScreen({ name: 'shop_fund', title: '店铺资金', View: ShopFund });
