/*
 * Mounts a small probe screen and checks what leaving it does to its timers, its toast and the
 * results it waits for. The probe's buttons start the work, its paragraphs print signals the tests
 * read back as text, and the tests move time on by hand with `advance`. A typical run taps a
 * button, leaves, lets time pass, shows the screen again and compares what is left to happen. The
 * last group ends the page instead, after which nothing may be delivered.
 */
import { useSignal } from '@preact/signals';
import { useStartup } from './hooks';
import { FakeServer } from '../tests/support/fakeServer';
import { mountScreen } from '../tests/support/mountScreen';
import type { ScreenContext } from './context';
import { defineScreen } from './screen';
import { buyer } from '../tests/support/fixtures';
import { endpoints } from './protocol';

function Probe({ ctx }: { ctx: ScreenContext }) {
  const ticks = useSignal(0);
  const shown = useSignal(0);
  const got = useSignal('nothing');
  // `onShown` returns its unsubscribe, which `useStartup` takes as the clean-up, so the hook goes
  // with the view.
  useStartup(() => ctx.onShown(() => shown.value++));
  const later = (ms: number) =>
    new Promise<string>((resolve) => ctx.timers.after(ms, () => resolve('late')));
  return (
    <div>
      <p>ticks {ticks.value}</p>
      <p>shown {shown.value}</p>
      <p>got {got.value}</p>
      <button onClick={() => ctx.timers.every(1000, () => ticks.value++)}>poll</button>
      <button onClick={() => ctx.ui.msgshow('设置默认地址成功')}>toast</button>
      <button onClick={() => ctx.timers.after(2000, () => ctx.nav.open('cat'))}>move</button>
      <button onClick={() => ctx.nav.open('address')}>away</button>
      <button
        onClick={async () => {
          // The call's answer passes through the context's hold on results, so while the screen is
          // away this await stays pending and `got` keeps its old text.
          const outcome = await ctx.api.call(endpoints.member, {});
          got.value = outcome.kind;
        }}
      >
        load
      </button>
      <button
        onClick={() => {
          // a promise settled by something outside the screen's timers
          void ctx.task(later(500)).then((v) => (got.value = v));
        }}
      >
        task
      </button>
    </div>
  );
}

const probe = defineScreen({ name: 'member', title: 'probe', View: Probe });
const user = buyer;

describe('a screen shown again from the history', () => {
  it('runs on its pending timers: a toast shown before leaving goes after what was left of it', async () => {
    const s = await mountScreen(probe, { user });
    await s.tap('toast');
    await s.advance(1000);
    await s.tap('away');
    await s.advance(10000);
    expect(s.toast()).toBe('设置默认地址成功');
    await s.showAgain();
    // 1000 ms ran before leaving and 2500 ms run after, so the toast lives 3500 ms of shown time;
    // the 10000 ms away count for nothing.
    await s.advance(2499);
    expect(s.toast()).toBe('设置默认地址成功');
    await s.advance(1);
    expect(s.toast()).toBeNull();
  });

  it('runs its repeating timers again, and none while away', async () => {
    const s = await mountScreen(probe, { user });
    await s.tap('poll');
    await s.advance(2000);
    expect(s.text()).toContain('ticks 2');
    await s.tap('away');
    await s.advance(5000);
    expect(s.text()).toContain('ticks 2');
    await s.showAgain();
    // 2 ticks before leaving and 3 after give 5; a timer running on while away would have added 5
    // more.
    await s.advance(3000);
    expect(s.text()).toContain('ticks 5');
  });

  it('does not lead on a second time where a timer already led elsewhere', async () => {
    const s = await mountScreen(probe, { user });
    await s.tap('move');
    await s.advance(2000);
    expect(s.navigations.map((n) => n.screen)).toEqual(['cat']);
    await s.showAgain();
    await s.advance(10000);
    expect(s.navigations.map((n) => n.screen)).toEqual(['cat']);
  });

  it('runs the shown-again hooks, each time', async () => {
    const s = await mountScreen(probe, { user });
    // The first mount does not count as being shown again.
    expect(s.text()).toContain('shown 0');
    await s.tap('away');
    await s.showAgain();
    await s.tap('away');
    await s.showAgain();
    expect(s.text()).toContain('shown 2');
  });

  it.each(['load', 'task'])(
    'shows what "%s" got while away once it is shown again',
    async (control) => {
      // The 500 is a delay, not an HTTP status: a status of 400 or more would make the outcome
      // 'failed', not 'ok'.
      const server = new FakeServer().answer('/user/member', { code: 1 }, 500);
      const s = await mountScreen(probe, { user, server });
      await s.tap(control);
      s.leave();
      await s.advance(1000);
      // a 'task' waits on a screen timer, which stands still while away
      expect(s.text()).toContain('got nothing');
      await s.showAgain();
      // The answer to 'load' came in while away and was only held, but the timer behind 'task'
      // still has its full 500 ms to run.
      await s.advance(500);
      expect(s.text()).toContain(control === 'load' ? 'got ok' : 'got late');
    },
  );
});

describe('a page unloaded for good', () => {
  it('never delivers what arrives afterwards', async () => {
    const server = new FakeServer().answer('/user/member', { code: 1 }, 500);
    const s = await mountScreen(probe, { user, server });
    await s.tap('load');
    s.end();
    await s.advance(1000);
    expect(s.text()).toContain('got nothing');
  });
});
