/*
 * Mounts the express screen against a fake server and checks the request it sends, the figures it
 * prints and, with no stored user, the turn to login.
 */
import { screen } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen } from '../../tests/support/mountScreen';
import express from './express';

it('express is the merchant twin: /user/express, the bare amount and the profit block', async () => {
  const server = new FakeServer().answer('/user/express', {
    code: 1,
    order: { amount: 12.5, cost: 4, price: 6, profit: 2 },
  });
  const s = await mountScreen(express, { user: { id: 5, token: 't' }, server, query: { oid: 3 } });
  // The query holds the number 3, but the request field is compared as text.
  expect(s.lastFields('/user/express').oid).toBe('3');
  expect(s.text()).toContain('物流信息');
  expect(screen.getByText('12.5')).toBeTruthy();
  expect(s.text()).toContain('纯利润¥2');
});

it('without a stored user it goes to login', async () => {
  const s = await mountScreen(express, { query: { oid: 3 } });
  expect(s.ctx).toBeUndefined();
  expect(s.lastNav()).toMatchObject({ screen: 'login' });
});
