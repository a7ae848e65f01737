/*
 * Mounts the delivery screen with a signed-in user and a canned order, then checks the request and
 * the text drawn.
 */
import { screen } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen } from '../../tests/support/mountScreen';
import delivery from './delivery';

it('delivery is the buyer twin: /user/delivery, the amount in 元, no profit block', async () => {
  // The answer does carry a profit, so its absence from the text is the screen's doing.
  const server = new FakeServer().answer('/user/delivery', {
    code: 1,
    order: { amount: 12.5, cost: 4, price: 6, profit: 2 },
  });
  const s = await mountScreen(delivery, { user: { id: 5, token: 't' }, server, query: { oid: 3 } });
  expect(s.lastFields('/user/delivery').oid).toBe('3');
  expect(s.text()).toContain('物流信息');
  expect(screen.getAllByText('12.5元')).toHaveLength(1);
  expect(s.text()).not.toContain('纯利润');
});
