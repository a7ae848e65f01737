import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { TopBar } from '../../core/ui/links';
import { readRemarks, Runs, useFixedText } from './fixed-texts';
import './standing.css';
import { readCache } from '../../core/cache';
import { memberCache } from '../../core/cached/member';

/** the levels of credit, a fixed table: the server sends the shop's own level */
export const creditLevels: readonly { type: string; rows: readonly [string, string][] }[] = [
  {
    type: '零售店',
    rows: [
      ['0-50', '1星商铺'],
      ['51-150', '2星商铺'],
      ['151-300', '3星商铺'],
      ['301-500', '4星商铺'],
      ['501-1000', '5星商铺'],
    ],
  },
  {
    type: '专卖店',
    rows: [
      ['1001-2000', '1钻商铺'],
      ['2001-4000', '2钻商铺'],
      ['4001-6000', '3钻商铺'],
      ['6001-8000', '4钻商铺'],
      ['8001-10000', '5钻商铺'],
    ],
  },
  { type: '旗舰店', rows: [['10001以上', '卓越店铺']] },
];

const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function ShopCredit({ ctx }: { ctx: ScreenContext }) {
  const shop = readCache(ctx.store, memberCache)?.shop;
  const remarks = useFixedText(ctx, 'shop_credit', readRemarks) ?? [];
  const hasShop = typeof shop === 'object' && shop !== null;
  const score = hasShop ? shown(shop.score) : '';
  const level = hasShop ? `${shown(shop.rank)}-${shown(shop.rank2)}` : '';
  return (
    <div class="standing">
      <TopBar ctx={ctx} title="店铺信用" />
      <section class="standing-card standing-credit">
        <p>
          我的信用分：<strong class="standing-score">{score}</strong>分
        </p>
        <p>
          我 的 等 级：<strong class="standing-level">{level}</strong>
        </p>
      </section>
      <table class="standing-card standing-levels">
        <thead>
          <tr>
            <th>店铺类型</th>
            <th>信用分</th>
            <th>等级</th>
          </tr>
        </thead>
        <tbody>
          {creditLevels.flatMap((group) =>
            group.rows.map(([range, name], i) => (
              <tr key={range}>
                {i === 0 && <th rowSpan={group.rows.length}>{group.type}</th>}
                <td>{range}</td>
                <td>{name}</td>
              </tr>
            )),
          )}
        </tbody>
      </table>
      <section class="standing-card standing-remarks">
        <h2>备注：</h2>
        <ol>
          {remarks.map((remark, i) => (
            <li key={i}>
              <Runs paragraph={remark} />
            </li>
          ))}
        </ol>
      </section>
    </div>
  );
}

export default defineScreen({ name: 'shop_credit', title: '店铺信用', View: ShopCredit });
