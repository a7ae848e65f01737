// The head of the recharge and withdrawal forms: the top bar with the way to their records, and
// the balance there is to spend.
import * as icons from '../../core/ui/line-icons';
import type { ScreenContext } from '../../core/context';
import { printed } from '../../core/read';
import type { ScreenName } from '../../core/screens';
import { LineIcon } from '../../core/ui/LineIcon';
import { ScreenLink, TopBar } from '../../core/ui/links';

export function BalanceHead({
  ctx,
  title,
  records,
  recordsLabel,
}: {
  ctx: ScreenContext;
  title: string;
  records: ScreenName;
  recordsLabel: string;
}) {
  return (
    <>
      <TopBar
        ctx={ctx}
        title={title}
        right={
          <ScreenLink ctx={ctx} to={records} class="funds-top-icon">
            <LineIcon icon={icons.record} label={recordsLabel} />
          </ScreenLink>
        }
      />
      <section class="funds-balance">
        <span>可用余额</span>
        <strong>¥{printed(ctx.session.user?.balance)}</strong>
      </section>
    </>
  );
}
