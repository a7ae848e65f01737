/*
 * Exercises the early calls of `createApi` against a fake server that records what it receives.
 * Each test sends a call with `early`, repeats it with `call` and counts the requests: one means
 * the early answer was taken, two that the call was sent again. The helper `api` supplies fixed
 * dependencies and hooks for watching failures and switching the signer.
 */
import { FakeServer } from '../tests/support/fakeServer';
import { createApi, type ApiDeps } from './api';
import { endpoints } from './protocol';

/**
 * `more` is spread last, so a test can replace any of the default dependencies.
 */
function api(server: FakeServer, more: Partial<ApiDeps> = {}) {
  const failures: number[] = [];
  let identity = { uid: '7', sessionToken: 'tok' };
  const made = createApi({
    http: server,
    config: { partner: 'and', secretkey: 'secret' },
    base: 'https://api.example.test',
    imageBase: 'https://img.example.test',
    // Read anew for each call, so `signIn` affects only the calls made after it.
    identity: () => identity,
    now: () => 1000,
    task: (promise) => promise,
    onLogin: () => undefined,
    onNetworkFailure: () => failures.push(1),
    ...more,
  });
  return { api: made, failures, signIn: (uid: string) => (identity = { uid, sessionToken: 'x' }) };
}

describe('calls sent before the screen asks', () => {
  it('sends an early call once and gives its answer to the first call with the same fields', async () => {
    const server = new FakeServer().answer('/data/product', { code: 1, product: { id: 5 } }, 50);
    const { api: a } = api(server);
    a.early(endpoints.product, { id: '5', shop: '0' });
    // Checked before any `call`, which proves that `early` sends at once.
    expect(server.to('/data/product')).toHaveLength(1);
    const outcome = await a.call(endpoints.product, { id: '5', shop: '0' });
    expect(outcome).toMatchObject({ kind: 'ok', answer: { product: { id: 5 } } });
    expect(server.to('/data/product')).toHaveLength(1);
    // used up: the next call is sent
    await a.call(endpoints.product, { id: '5', shop: '0' });
    expect(server.to('/data/product')).toHaveLength(2);
  });

  // Values are compared as text: 5 and '5' give the same key, '6' a different one.
  it.each([
    ['other fields', () => ({ id: '6', shop: '0' }), false],
    ['a number for the same text', () => ({ id: 5, shop: '0' }), true],
  ])('with %s the early answer is %s taken', async (_case, fields, taken) => {
    const server = new FakeServer().answer('/data/product', { code: 1 });
    const { api: a } = api(server);
    a.early(endpoints.product, { id: '5', shop: '0' });
    await a.call(endpoints.product, fields());
    expect(server.to('/data/product')).toHaveLength(taken ? 1 : 2);
  });

  it('gives its answer to a copy of the same call, as a page holding two copies of the table has', async () => {
    const server = new FakeServer().answer('/data/product', { code: 1 });
    const { api: a } = api(server);
    a.early(endpoints.product, { id: '5', shop: '0' });
    // The spread makes a new object, so this passes only because matching goes by path and key,
    // not by reference.
    await a.call({ ...endpoints.product }, { id: '5', shop: '0' });
    expect(server.to('/data/product')).toHaveLength(1);
  });

  it('does not give an answer to another call on the same path or to another signer', async () => {
    const server = new FakeServer().answer('/user/addresslist', { code: 1, addressList: [] });
    const { api: a, signIn } = api(server);
    a.early(endpoints.addresslistPreload, {});
    signIn('8');
    await a.call(endpoints.addresslistPreload, {});
    // The session is part of the key, so user 8 gets a request of their own.
    expect(server.to('/user/addresslist').map((r) => r.field('uid'))).toEqual(['7', '8']);
  });

  it('judges the early answer when it is taken: a transport failure shows then', async () => {
    const server = new FakeServer().on('/user/cartlist', { status: 502, raw: 'bad gateway' });
    const { api: a, failures } = api(server);
    a.early(endpoints.cartlist, {});
    await Promise.resolve();
    // The 502 stays unreported until `call` takes the answer and judges it, which then reports it
    // once.
    expect(failures).toEqual([]);
    expect(await a.call(endpoints.cartlist, {})).toMatchObject({ kind: 'failed' });
    expect(failures).toEqual([1]);
  });
});
