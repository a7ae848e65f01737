// @vitest-environment node
// What the staff write (refusal reasons, replies, the notice, pay-way names) reaches the phones:
// it takes no control characters or direction marks, like every text a phone sends.
import { all, one } from './db/statements';
import { changeClientVersion, changePayWay, payWaySettings, replaceNotice } from './domain/console';
import { UNSHOWN_TEXT } from './form';
import { Refusal } from './refusal';
import { demo, operate, testApp, type TestApp } from './testing';

let t: TestApp;
beforeEach(() => {
  t = testApp();
});
afterEach(() => t.app.close());

/**
 * Each pair feeds one run of the block below: the label goes into its title, the mark into the
 * texts. In the last pair only the first character is a control one; the rest is printable.
 */
const marks: [string, string][] = [
  ['a right-to-left override', '\u202e'],
  ['a NUL', '\u0000'],
  ['a right-to-left mark', '\u200f'],
  ['an escape', '\u001b[31m'],
];

/**
 * Reads the ids of all rows, so a before and after comparison shows any row that was added or
 * removed.
 */
const messages = () => all(t.db, 'SELECT id FROM service_messages ORDER BY id');

describe.each(marks)('a staff text with %s', (_what, mark) => {
  it('is refused as a reply and stores nothing', () => {
    const before = messages();
    expect(operate(t, 'reply', demo.buyer.phone, `您好${mark}gnp.exe`)).toEqual({
      code: 1,
      lines: [UNSHOWN_TEXT],
    });
    expect(messages()).toEqual(before);
  });

  it('is refused as the reason of a turned-down withdrawal', () => {
    // With no pending withdrawal the id falls back to 1; the expected answer is the refusal of the
    // text either way.
    const id = one<{ id: number }>(t.db, "SELECT id FROM withdrawals WHERE state = 'pending'")?.id;
    expect(operate(t, 'refuse-withdrawal', String(id ?? 1), `信息${mark}有误`)).toEqual({
      code: 1,
      lines: [UNSHOWN_TEXT],
    });
  });

  // Turns the outcome into a string, so that an unrelated error gives 'failed' and cannot pass for
  // a refusal.
  const refusedChange = (change: () => void) => {
    try {
      change();
    } catch (error) {
      return error instanceof Refusal ? error.msg : 'failed';
    }
    return 'changed';
  };

  it('is refused in the notice, the version address and a pay way', () => {
    // This row is the base of both pay-way changes, which differ from it in one field, and the
    // measure for the last check.
    const [way] = payWaySettings(t.db);
    expect(refusedChange(() => replaceNotice(t.db, { title: `公告${mark}`, content: '' }, 0))).toBe(
      UNSHOWN_TEXT,
    );
    expect(refusedChange(() => replaceNotice(t.db, { title: '公告', content: mark }, 0))).toBe(
      UNSHOWN_TEXT,
    );
    expect(
      refusedChange(() => changeClientVersion(t.db, { minver: '1', downurl: `/app${mark}` })),
    ).toBe(UNSHOWN_TEXT);
    expect(refusedChange(() => changePayWay(t.db, { ...way!, name: `银行${mark}` }))).toBe(
      UNSHOWN_TEXT,
    );
    expect(refusedChange(() => changePayWay(t.db, { ...way!, bank_holder: `张${mark}三` }))).toBe(
      UNSHOWN_TEXT,
    );
    expect(payWaySettings(t.db)[0]).toEqual(way);
  });
});

it('takes line breaks and tabs in the notice', () => {
  // The line break splits the content into two paragraphs, and the tab is gone from what is
  // stored.
  replaceNotice(t.db, { title: '通知', content: '第一行\n\t第二行' }, 0);
  expect(one(t.db, 'SELECT content FROM notices WHERE active = 1')).toEqual({
    content: '<p>第一行</p><p>第二行</p>',
  });
});
