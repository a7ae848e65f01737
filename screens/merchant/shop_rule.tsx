import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { TopBar } from '../../core/ui/links';
import { readRules, Runs, useFixedText } from './fixed-texts';
import './standing.css';

function ShopRule({ ctx }: { ctx: ScreenContext }) {
  const rules = useFixedText(ctx, 'shop_rule', readRules) ?? [];
  return (
    <div class="standing">
      <TopBar ctx={ctx} title="资质规则" />
      <div class="standing-rules">
        {rules.map((rule, i) => (
          <section class="standing-card standing-rule" key={i}>
            <h2>{rule.heading}</h2>
            <p>
              <Runs paragraph={rule.text} />
            </p>
          </section>
        ))}
      </div>
    </div>
  );
}

export default defineScreen({ name: 'shop_rule', title: '资质规则', View: ShopRule });
