/*
 * Runs judge on real entries of the call table, so that the flags of an entry are tested together
 * with the rules that read them. The table of cases checks the kind of outcome alone; the last
 * test checks the contents of a refusal.
 */
import { endpoints } from './endpoints';
import { judge, type Delivery } from './judge';

describe('judging answers', () => {
  // member and refund get the same login answer and end differently, because member's entry has
  // loginRedirect set and refund's has not.
  it.each<[string, keyof typeof endpoints, Delivery, string]>([
    ['code 1', 'member', { kind: 'json', body: { code: 1, msg: 'success' } }, 'ok'],
    ['code "1" counts as 1', 'refund', { kind: 'json', body: { code: '1' } }, 'ok'],
    ['other code', 'refund', { kind: 'json', body: { code: 0, msg: '不行' } }, 'refused'],
    [
      'login on a reacting call',
      'member',
      { kind: 'json', body: { code: 0, msg: 'login' } },
      'login',
    ],
    [
      'login elsewhere is a refusal',
      'refund',
      { kind: 'json', body: { code: 0, msg: 'login' } },
      'refused',
    ],
    [
      'login on the address pre-load is a refusal',
      'addresslistPreload',
      { kind: 'json', body: { code: 0, msg: 'login' } },
      'refused',
    ],
    [
      'register judged by msg alone',
      'register',
      { kind: 'json', body: { code: 0, msg: 'success' } },
      'ok',
    ],
    [
      'register code 1 without success',
      'register',
      { kind: 'json', body: { code: 1, msg: '已注册' } },
      'refused',
    ],
    ['another content type', 'member', { kind: 'other' }, 'empty'],
    ['JSON null', 'member', { kind: 'json', body: null }, 'empty'],
    ['transport failure', 'member', { kind: 'failed', statusText: 'Bad Gateway' }, 'failed'],
  ])('%s', (_label, name, delivery, kind) => {
    expect(judge(endpoints[name], delivery).kind).toBe(kind);
  });

  it('a refusal carries the message and the whole answer', () => {
    const outcome = judge(endpoints.purchase, {
      kind: 'json',
      body: { code: 0, msg: '余额不足', str: '30' },
    });
    // The answer is passed on whole, so fields beyond code and msg, such as str, reach the caller.
    expect(outcome).toEqual({
      kind: 'refused',
      msg: '余额不足',
      answer: { code: 0, msg: '余额不足', str: '30' },
    });
  });
});
