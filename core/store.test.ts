/*
 * Checks the local store and the sign-in guard that reads from it, on an in-memory storage with a
 * fixed clock. The store tests cover expiry times, damaged user records, sign-in and refused
 * writes; the guard tests feed stored users through each variant and compare where the user ends
 * up.
 */
import { MemoryStorage } from '../tests/support/memoryStorage';
import { runGuard } from './guard';
import { LocalStore } from './store';

const NOW = 1_000_000;
/**
 * The clock never moves, so expiry can be tested at its exact edge. The counter stands in for the
 * deletion of the remembered login, and the optional quota limits the storage so that a write can
 * fail.
 */
function storeWith(initial: Record<string, string> = {}, quota?: number) {
  const kv = new MemoryStorage(initial, quota);
  let cleared = 0;
  const store = new LocalStore(
    kv,
    () => NOW,
    () => {
      cleared++;
    },
  );
  return { kv, store, cleared: () => cleared };
}

describe('local store', () => {
  // The comparison is strict: a time equal to now has already expired. Missing and non-numeric
  // values count as expired too, so bad data leads to a reload and not to a stale copy being kept.
  it.each<[string, string | undefined, boolean]>([
    ['later time', String(NOW + 1), true],
    ['exactly now', String(NOW), false],
    ['earlier', String(NOW - 1), false],
    ['missing', undefined, false],
    ['not a number', 'soon', false],
  ])('expiry %s → fresh %s', (_l, value, fresh) => {
    const { store } = storeWith(value === undefined ? {} : { panel_time: value });
    expect(store.isFresh('panel_time')).toBe(fresh);
  });

  it('writes expiry as now + lifetime', () => {
    const { store, kv } = storeWith();
    store.setExpiry('member_time', 5000);
    expect(kv.get('member_time')).toBe(String(NOW + 5000));
  });

  it.each<[string, string | undefined, boolean]>([
    ['object', '{"id":57,"token":"t"}', true],
    ['null', 'null', false],
    ['empty', '', false],
    ['not JSON', '{oops', false],
    ['array', '[1]', false],
    ['absent', undefined, false],
  ])('getUser with %s', (_l, value, found) => {
    const { store } = storeWith(value === undefined ? {} : { user: value });
    expect(store.getUser() !== undefined).toBe(found);
  });

  it('sign-in clears everything, also consent and line, and forgets the remembered login', () => {
    const { store, kv, cleared } = storeWith({
      start: 'agree',
      apiurl: 'https://l2',
      panel_data: '{}',
    });
    store.signIn({ id: 5, token: 'x' });
    // The whole storage is compared, so any key that survives the sign-in would fail here,
    // including the consent and the chosen line.
    expect(kv.toObject()).toEqual({ user: '{"id":5,"token":"x"}' });
    expect(cleared()).toBe(1);
  });

  it('a write refused for lack of space is skipped without throwing', () => {
    const { store, kv } = storeWith({}, 20);
    expect(store.set('newsid', '1')).toBe(true);
    // The value alone is over 100 characters against a quota of 20. The refusal is reported as
    // false, and the small entry written before it stays intact.
    expect(store.save('panel_data', { banner: 'x'.repeat(100) })).toBe(false);
    expect(kv.get('panel_data')).toBeNull();
    expect(kv.get('newsid')).toBe('1');
  });
});

describe('sign-in guard', () => {
  const q = (values: Record<string, string>) => (name: string) => values[name];
  // Expected values read "pass:uid/token". A user with id 0 counts as signed out, "member" also
  // sends a user with tpsw 0 to password_set, and "none" passes with an empty identity even when a
  // user is stored. Only the free chat uses "0" for both parts when nobody is signed in.
  it.each<[string, Parameters<typeof runGuard>[0], Record<string, string>, string]>([
    ['required without user', 'required', {}, 'redirect:login'],
    ['required with user', 'required', { user: '{"id":57,"token":"t"}' }, 'pass:57/t'],
    ['required with id 0', 'required', { user: '{"id":0,"token":"t"}' }, 'redirect:login'],
    ['required with null', 'required', { user: 'null' }, 'redirect:login'],
    ['member without user', 'member', {}, 'redirect:login'],
    ['member with tpsw 0', 'member', { user: '{"id":5,"tpsw":0}' }, 'redirect:password_set'],
    ['member with tpsw 1', 'member', { user: '{"id":5,"token":"k","tpsw":1}' }, 'pass:5/k'],
    ['optional without user', 'optional', {}, 'pass:/'],
    ['free chat without user', 'chatFree', {}, 'pass:0/0'],
    ['free chat with user', 'chatFree', { user: '{"id":9,"token":"z","phone":"138"}' }, 'pass:9/z'],
    ['none ignores the user', 'none', { user: '{"id":9}' }, 'pass:/'],
  ])('%s', (_l, variant, initial, expected) => {
    const { store } = storeWith(initial);
    const result = runGuard(variant, store, q({ phone: '13900000000' }));
    expect(
      result.kind === 'redirect'
        ? `redirect:${result.to}`
        : `pass:${result.session.uid}/${result.session.token}`,
    ).toBe(expected);
  });

  it('free chat takes the phone from the query, or from the user record', () => {
    const free = runGuard('chatFree', storeWith().store, q({ phone: '13900000000' }));
    const signed = runGuard(
      'chatFree',
      storeWith({ user: '{"id":9,"phone":"138"}' }).store,
      q({ phone: '139' }),
    );
    // The kind check narrows the type so that session can be read; a redirect would yield false
    // and fail the comparison. For a signed-in user the stored phone wins over the one in the
    // query.
    expect(free.kind === 'pass' && free.session.phone).toBe('13900000000');
    expect(signed.kind === 'pass' && signed.session.phone).toBe('138');
  });
});
