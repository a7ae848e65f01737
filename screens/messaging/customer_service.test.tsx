/*
 * Checks that the help page works without any request: its answers open and close independently,
 * and a button leads to the chat.
 */
import { mountScreen } from '../../tests/support/mountScreen';
import customerService from './customer_service';

type Driver = Awaited<ReturnType<typeof mountScreen>>;

// each question is a disclosure button; whether its answer shows is its expanded state
const open = (s: Driver) => s.roles('button', /？$/).map((q) => q.getAttribute('aria-expanded'));

it('opens the first answer at the start, toggles each on its own, and leads to the chat', async () => {
  const s = await mountScreen(customerService);
  expect(s.text()).toContain('欢迎进入客服中心');
  expect(open(s)).toEqual(['true', 'false', 'false', 'false', 'false']);
  await s.tap('平台佣金如何计算？').tap('邀请好友有什么收益？').tap('如何成为平台商家？');
  // The states follow page order, not tap order: the first question was open and closes, while the
  // second and third open.
  expect(open(s)).toEqual(['false', 'true', 'true', 'false', 'false']);
  const first = s.role('button', '如何成为平台商家？');
  const answer = document.getElementById(first.getAttribute('aria-controls') ?? '');
  // A dangling aria-controls id would give undefined here and fail, so the link between button and
  // answer is checked too.
  expect(answer?.hidden).toBe(true);
  await s.tap('联系在线客服');
  expect(s.lastNav()).toMatchObject({ screen: 'chat' });
  expect(s.server.requests).toHaveLength(0);
});
