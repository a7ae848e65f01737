// @vitest-environment node
// A route's answer is held to its type: the type check refuses one that leaves a field out or
// misspells it, so these lines fail the type check the day the answer types stop holding.
import type { ApiPath, Call } from '../core/protocol';
import type { Answered } from './route';

const ok = { code: 1, msg: 'success' } as const;

describe('the answer a route must fill', () => {
  it('has every field of its type, spelt as there', () => {
    // @ts-expect-error the member record without its fields
    const bare: Answered<'member'> = { ...ok };
    // @ts-expect-error the cart under a misspelt name
    const misspelt: Answered<'cartlist'> = { ...ok, cartlist: [] };
    // @ts-expect-error a refusal says why
    const silent: Answered<'cartlist'> = { code: 0 };
    const filled: Answered<'cartlist'> = { ...ok, cartList: [] };
    const refused: Answered<'cartlist'> = { code: 0, msg: '购物车已满' };
    expect([bare, misspelt, silent].every((answer) => answer.code !== undefined)).toBe(true);
    expect([filled, refused].map((answer) => answer.code)).toEqual([1, 0]);
  });

  it('exists for every path of the call table, and the call table calls every answered path', () => {
    // both directions hold by the type check: an answer without a call, or a call without an
    // answer, fails it
    const answeredOnly: Exclude<ApiPath, Call['path']> extends never ? true : false = true;
    const calledOnly: Exclude<Call['path'], ApiPath> extends never ? true : false = true;
    expect([answeredOnly, calledOnly]).toEqual([true, true]);
  });
});
