// @vitest-environment node
import type { Identity } from '../../core/protocol';
import { run } from '../db/statements';
import {
  answerCustomer,
  answerWaiting,
  CHAT_PAGE,
  MESSAGE_MAX_CHARS,
  SENDS_PER_PHONE,
  SENDS_PER_USER,
} from '../domain/chat';
import {
  call,
  demo,
  demoMarket,
  formOf,
  operate,
  send,
  signIn,
  uploadPicture,
  type TestApp,
} from '../testing';

/**
 * Posts forms to the customer-service chat and the user-to-user chat, and calls the domain, the
 * database or the operator command directly where a test needs a reply, a backdated row or a staff
 * action. Each test gets its own demo market with a signed-in buyer and merchant, and closes the
 * app at the end. The identity passed last to a call decides whether it counts as signed in.
 * Message ids link the steps: a send answers its id in msg, and a poll passes an id back as lastid
 * to get what is newer.
 */
const guest: Identity = { uid: '0', sessionToken: '0' };
const FORGETFUL = '13900000009';

let t: TestApp;
let buyer: Identity;
let merchant: Identity;
// The parentheses are needed: a statement that began with the brace would be parsed as a block,
// not as an assignment to the variables declared above.
beforeEach(() => {
  ({ t, buyer, merchant } = demoMarket());
});
afterEach(() => t.app.close());

/**
 * The uid becomes the picture's uploader, which a later send compares with its writer: the
 * customer-service chat accepts the phone or the user id. The match on http stops a test here when
 * the upload was refused, instead of letting a refusal text pass as an address.
 */
async function chatPicture(uid: string): Promise<string> {
  const address = await uploadPicture(t.app, '/uploadchat.ashx', uid);
  expect(address).toMatch(/^http/);
  return address;
}

/**
 * A refusal carries no recordlist, so it counts as no messages here. Number makes the ids fit for
 * Math.max and for comparison with the id a send answers as a string.
 */
const ids = (answer: { recordlist?: { id?: unknown }[] }) =>
  (answer.recordlist ?? []).map((m) => Number(m.id));

describe('customer-service chat', () => {
  const mine = { username: demo.buyer.phone };

  it("keeps a text as sent, answers its id, and polls only customer service's newer messages", async () => {
    const history = await call(t.app, 'chatpre', mine, buyer);
    expect(history.code).toBe(1);
    // This needs the demo buyer to have a history already: Math.max of an empty list is -Infinity,
    // which would be no use as a lastid.
    const last = Math.max(...ids(history));
    // Markup, quotes and an img: in the middle must all come back unchanged. Only a message that
    // begins with img: is treated as a picture, as the refusals further down show.
    const text = '<b>你好</b> & "img:http://x"';
    const sent = await call(t.app, 'chatsendText', { ...mine, message: text }, buyer);
    expect(sent.code).toBe(1);
    expect(Number(sent.msg)).toBeGreaterThan(last);
    expect((await call(t.app, 'chatpre', mine, buyer)).recordlist?.at(-1)).toEqual({
      id: Number(sent.msg),
      message: text,
      org: 0,
    });
    // the chat shows its own message already, and every message a poll returns
    expect((await call(t.app, 'chatreceive', { ...mine, lastid: last }, buyer)).recordlist).toEqual(
      [],
    );
    // The poll after this reply still passes the old lastid, so the buyer's own message and the
    // reply are both newer than it. Only the reply may come back, which shows that the filter goes
    // by sender as well as by id.
    const answer = answerCustomer(t.db, demo.buyer.phone, '<i>您好</i>', Date.now());
    const polled = await call(t.app, 'chatreceive', { ...mine, lastid: last }, buyer);
    expect(polled.recordlist).toEqual([{ id: answer, message: '<i>您好</i>', org: 1 }]);
    expect(
      (await call(t.app, 'chatreceive', { ...mine, lastid: answer }, buyer)).recordlist,
    ).toEqual([]);
  });

  it('lets a signed-out writer write to the typed phone but never read it', async () => {
    const sent = await call(
      t.app,
      'chatsendText',
      { username: FORGETFUL, message: '忘记密码了' },
      guest,
    );
    expect(sent.code).toBe(1);
    // The cookie from the send is not passed on, so these reads carry no guest key and are
    // refused, even for the phone that was just written to.
    for (const answer of [
      await call(t.app, 'chatpre', { username: FORGETFUL }, guest),
      await call(t.app, 'chatreceive', { username: FORGETFUL, lastid: 0 }, guest),
      await call(t.app, 'chatpre', { username: demo.buyer.phone }, guest),
    ]) {
      expect(answer.code).toBe(0);
      // A refusal must leave the list out altogether; an empty list would already be an answer
      // about the conversation.
      expect(answer.recordlist).toBeUndefined();
    }
    // a signed-in user's own token does not open another phone's conversation either
    const other = await call(t.app, 'chatpre', { username: FORGETFUL }, buyer);
    // The message tells this apart from the handler's own refusal, which asks a signed-out reader
    // without a key to sign in first. Here a session was presented, but it does not belong to the
    // typed phone.
    expect(other).toMatchObject({ code: 0, msg: 'login' });
  });

  describe('the device that wrote signed out', () => {
    const COOKIE = 'lanhe_guest';
    /** a signed-out send; the cookie the server hands back, if any */
    async function guestSend(phone: string, message: string, cookies: Record<string, string> = {}) {
      // This goes through send rather than call because the test needs the raw response with its
      // cookies, not just the parsed answer.
      const response = await send(
        t.app,
        'chatsendText',
        formOf(t.settings, 'chatsendText', { username: phone, message }, guest),
        { cookies },
      );
      expect(response.json()).toMatchObject({ code: 1 });
      return response.cookies.find((c) => c.name === COOKIE);
    }
    // Both reads get lastid 0, so a poll leaves nothing out because of its id; chatpre does not
    // look at the field. Without a key no cookie is sent at all, which differs from sending a
    // malformed one.
    const read = (name: 'chatpre' | 'chatreceive', phone: string, key?: string) =>
      call(
        t.app,
        name,
        { username: phone, lastid: 0 },
        guest,
        key ? { cookies: { [COOKIE]: key } } : {},
      );

    it('gets a key it cannot read from scripts, kept for this site, and keeps it', async () => {
      const given = await guestSend(FORGETFUL, '忘记密码了');
      expect(given).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/user/' });
      // The key is 32 random bytes in base64url without padding: 256 bits at 6 bits a character
      // take 43 characters.
      expect(given!.value).toMatch(/^[\w-]{43}$/);
      // A request with a well-formed key is recognised by its digest, so no new key is made and no
      // cookie is set. A fresh key on each send would cut the device off from its earlier
      // messages.
      expect(await guestSend(FORGETFUL, '还在吗', { [COOKIE]: given!.value })).toBeUndefined();
    });

    it("reads its own messages and the replies to them, and nothing of the owner's", async () => {
      // answerCustomer is given only the phone, not which writer it answers, so the order matters:
      // the first reply follows the owner's message and the second follows the guest's. Only the
      // second may reach the guest.
      await call(t.app, 'chatsendText', { username: demo.buyer.phone, message: '我的私事' }, buyer);
      answerCustomer(t.db, demo.buyer.phone, '给买家的回复', Date.now());
      const key = (await guestSend(demo.buyer.phone, '我是机主，请重置密码'))!.value;
      answerCustomer(t.db, demo.buyer.phone, '请提供身份证明', Date.now());
      const history = await read('chatpre', demo.buyer.phone, key);
      expect(history.recordlist?.map((m) => [m.message, m.org])).toEqual([
        ['我是机主，请重置密码', 0],
        ['请提供身份证明', 1],
      ]);
      // The poll leaves out the guest's own message, which the device already shows, while the
      // history above includes it.
      const polled = await read('chatreceive', demo.buyer.phone, key);
      expect(polled.recordlist?.map((m) => m.message)).toEqual(['请提供身份证明']);
    });

    // The cases end differently. No key and a malformed key are both refused, as the pattern wants
    // exactly 43 characters. The 43 letters A pass the pattern, but no message carries their
    // digest, so the answer is a list without entries. The fallback to an empty list below covers
    // both outcomes.
    it.each([
      ['no key', undefined],
      ['a key nobody was given', 'A'.repeat(43)],
      ['a malformed key', 'x'],
    ])('with %s reads nothing', async (_what, key) => {
      await guestSend(FORGETFUL, '忘记密码了');
      answerCustomer(t.db, FORGETFUL, '请稍候', Date.now());
      for (const name of ['chatpre', 'chatreceive'] as const) {
        const answer = await read(name, FORGETFUL, key);
        expect(answer.recordlist ?? []).toEqual([]);
      }
    });

    it("another device's key reads nothing of this one's, also on the same phone", async () => {
      const mine = (await guestSend(FORGETFUL, '第一台'))!.value;
      answerCustomer(t.db, FORGETFUL, '回复第一台', Date.now());
      // Sent without a cookie, this counts as a second device and gets a key of its own, although
      // the phone is the same.
      const theirs = (await guestSend(FORGETFUL, '第二台'))!.value;
      expect((await read('chatpre', FORGETFUL, theirs)).recordlist?.map((m) => m.message)).toEqual([
        '第二台',
      ]);
      // A key is looked up together with the phone, so a valid one used on another phone gives an
      // empty list, not a refusal.
      expect((await read('chatpre', demo.buyer.phone, mine)).recordlist).toEqual([]);
    });

    it("shows on the owner's phone as a guest's, never as the owner's own", async () => {
      await call(t.app, 'chatsendText', { username: demo.buyer.phone, message: '本人' }, buyer);
      await guestSend(demo.buyer.phone, '冒充机主');
      const history = await call(t.app, 'chatpre', { username: demo.buyer.phone }, buyer);
      // The third value is the guest mark, which is undefined on the owner's own message.
      // arrayContaining lets the demo history stand beside the two entries and does not check
      // their order.
      expect(history.recordlist?.map((m) => [m.message, m.org, m.guest])).toEqual(
        expect.arrayContaining([
          ['本人', 0, undefined],
          ['冒充机主', 0, 1],
        ]),
      );
    });
  });

  it('counts unread replies in notice and notReadOrg until the customer reads them', async () => {
    // notice is compared with its starting value, as it may count other things too. notReadOrg is
    // checked as a plain 1 and 0, so the demo buyer must start without unread replies. Opening the
    // history is what marks them read.
    const before = await call(t.app, 'member', {}, buyer);
    answerCustomer(t.db, demo.buyer.phone, '您好', Date.now());
    expect((await call(t.app, 'member', {}, buyer)).notice).toBe(Number(before.notice) + 1);
    expect((await call(t.app, 'ShopChaters', {}, buyer)).notReadOrg).toBe(1);
    await call(t.app, 'chatpre', { username: demo.buyer.phone }, buyer);
    expect((await call(t.app, 'ShopChaters', {}, buyer)).notReadOrg).toBe(0);
    expect((await call(t.app, 'member', {}, buyer)).notice).toBe(Number(before.notice));
  });

  it('gives at most a page, the newest on history and the next ones on a poll', async () => {
    const now = Date.now();
    // All these replies share one timestamp, so only their ids can put them in order.
    for (let i = 0; i < CHAT_PAGE + 10; i++) answerCustomer(t.db, FORGETFUL, `第${i}条`, now);
    const me = signIn(t.app, demo.buyer.phone);
    const phone = demo.buyer.phone;
    // The rows keep their ids when they move to the buyer's phone, so that conversation now holds
    // at least ten messages more than one page.
    run(t.db, 'UPDATE service_messages SET phone = ? WHERE phone = ?', phone, FORGETFUL);
    const history = ids(await call(t.app, 'chatpre', { username: phone }, me));
    expect(history).toHaveLength(CHAT_PAGE);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9.
    expect(history).toEqual([...history].sort((a, b) => a - b));
    const first = ids(await call(t.app, 'chatreceive', { username: phone, lastid: 0 }, me));
    expect(first).toHaveLength(CHAT_PAGE);
    // The first poll starts at id 0 and returns the oldest page; this one goes on from the last id
    // of that page. Ending at the same id as the history shows that paging forward reaches the
    // newest message with no gap at the end.
    const rest = ids(
      await call(t.app, 'chatreceive', { username: phone, lastid: first.at(-1) }, me),
    );
    expect(rest.at(-1)).toBe(history.at(-1));
  });

  // Blanks alone count as empty. The picture cases go through the text form and are still checked,
  // so a message beginning with img: has to name a chat upload; a shop logo under the server's own
  // address does not qualify.
  it.each([
    ['an empty text', '   ', '消息不能为空'],
    [
      'a text over the limit',
      '字'.repeat(MESSAGE_MAX_CHARS + 1),
      `消息不能超过${MESSAGE_MAX_CHARS}个字`,
    ],
    ['a picture from elsewhere', 'img:https://elsewhere.example/a.png', '图片不存在，请重新上传'],
    [
      'a picture path not uploaded',
      'img:http://127.0.0.1:8080/pic/shop/1002-logo.svg',
      '图片不存在，请重新上传',
    ],
  ])('refuses %s and stores nothing', async (_case, message, msg) => {
    const history = ids(await call(t.app, 'chatpre', mine, buyer));
    const sent = await call(t.app, 'chatsendText', { ...mine, message }, buyer);
    expect(sent).toMatchObject({ code: 0, msg });
    expect(ids(await call(t.app, 'chatpre', mine, buyer))).toEqual(history);
  });

  it('takes a text of exactly the limit whole', async () => {
    // Each of these characters takes three bytes in UTF-8, so a limit counted in bytes would
    // refuse this text well before the limit in characters.
    const message = '字'.repeat(MESSAGE_MAX_CHARS);
    const sent = await call(t.app, 'chatsendText', { ...mine, message }, buyer);
    expect(sent.code).toBe(1);
    const history = await call(t.app, 'chatpre', mine, buyer);
    expect(history.recordlist?.at(-1)?.message).toBe(message);
  });

  it('takes a picture uploaded by the writer, and not one uploaded by someone else', async () => {
    const own = await chatPicture(demo.buyer.phone);
    const sent = await call(t.app, 'chatsendImage', { ...mine, message: `img:${own}` }, buyer);
    expect(sent.code).toBe(1);
    const history = await call(t.app, 'chatpre', mine, buyer);
    expect(history.recordlist?.at(-1)?.message).toBe(`img:${own}`);
    // This picture does exist, so the refusal can only come from its uploader being someone other
    // than the writer.
    const theirs = await chatPicture(demo.merchant.phone);
    const refused = await call(
      t.app,
      'chatsendImage',
      { ...mine, message: `img:${theirs}` },
      buyer,
    );
    expect(refused.code).toBe(0);
  });

  it('limits the messages a phone takes in a minute', async () => {
    // No cookie goes along, so each send looks like a new device. The limit must therefore count
    // by phone, or a guest who drops the cookie would never reach it.
    for (let i = 0; i < SENDS_PER_PHONE; i++) {
      const sent = await call(
        t.app,
        'chatsendText',
        { username: FORGETFUL, message: `${i}` },
        guest,
      );
      expect(sent.code).toBe(1);
    }
    const refused = await call(t.app, 'chatsendText', { username: FORGETFUL, message: 'x' }, guest);
    expect(refused).toMatchObject({ code: 0, msg: '发送太频繁，请稍后再试' });
    // another conversation is not held up by it
    const other = await call(t.app, 'chatsendText', { ...mine, message: 'x' }, buyer);
    expect(other.code).toBe(1);
  });

  it('refuses a signed-out send to something that is not a phone number', async () => {
    const sent = await call(t.app, 'chatsendText', { username: 'abc', message: 'x' }, guest);
    expect(sent).toMatchObject({ code: 0, msg: '手机号格式错误' });
  });

  it('answers waiting customers once, after the delay, with a reply to what they asked', () => {
    const now = Date.now();
    // With a delay of 1000 ms, the first customer has waited 5000 ms and is due, while the second
    // has waited only 100 ms and is not.
    run(
      t.db,
      `INSERT INTO service_messages (phone, org, message, created_at, awaiting_reply)
       VALUES (?, 0, '我忘记密码了', ?, 1), (?, 0, '在吗', ?, 1)`,
      FORGETFUL,
      now - 5000,
      demo.buyer.phone,
      now - 100,
    );
    expect(answerWaiting(t.db, now, 1000)).toBe(1);
    // The first run cleared the waiting mark, so the same moment yields nothing more. One second
    // later the other customer has waited 1100 ms and gets the single reply counted at the end.
    expect(answerWaiting(t.db, now, 1000)).toBe(0);
    const reply = t.db
      .prepare('SELECT message FROM service_messages WHERE phone = ? AND org = 1')
      .get(FORGETFUL) as { message: string };
    expect(reply.message).toContain('密码');
    expect(answerWaiting(t.db, now + 1000, 1000)).toBe(1);
  });
});

describe('npm run operator -- reply', () => {
  const reply = (...args: string[]) => operate(t, 'reply', ...args);

  it('writes as customer service, answering what waits; the customer sees it on the next poll', async () => {
    const mine = { username: demo.buyer.phone };
    const sent = await call(t.app, 'chatsendText', { ...mine, message: '在吗' }, buyer);
    // The words of the command line are joined with a space, which is why the customer reads a
    // space after the comma.
    expect(reply(demo.buyer.phone, '在的，', '请讲')).toMatchObject({ code: 0 });
    const polled = await call(t.app, 'chatreceive', { ...mine, lastid: sent.msg }, buyer);
    expect(polled.recordlist).toEqual([
      expect.objectContaining({ message: '在的， 请讲', org: 1 }),
    ]);
    // A minute ahead and with no delay, a message still waiting would be due, so 0 shows that the
    // operator's reply also settled the question and no automatic answer follows.
    expect(answerWaiting(t.db, Date.now() + 60_000, 0)).toBe(0);
  });

  // Exit code 1 stands for a request the chat refuses and 2 for a command line without the needed
  // arguments, which prints the usage.
  it.each([
    [['abc', 'x'], 1, '手机号格式错误'],
    [[demo.buyer.phone], 2, 'usage: reply <phone> <text...>'],
    [
      [demo.buyer.phone, '字'.repeat(MESSAGE_MAX_CHARS + 1)],
      1,
      `消息不能超过${MESSAGE_MAX_CHARS}个字`,
    ],
  ])('%j exits with %i', (args, code, line) => {
    expect(reply(...args)).toEqual({ code, lines: [line] });
  });
});

describe('chat between users', () => {
  // This chat addresses people by user id, not by phone, and a shop is reached through the id of
  // its merchant.
  const toShop = { accept: demo.merchant.id };

  it('delivers to the other party, who sees it in the list with its mark until read', async () => {
    const sent = await call(t.app, 'shopsend', { ...toShop, message: '<i>还有货吗</i>' }, buyer);
    expect(sent.code).toBe(1);
    const list = await call(t.app, 'ShopChaters', {}, merchant);
    expect(list.chaterList?.[0]).toMatchObject({
      sendId: demo.buyer.id,
      message: '<i>还有货吗</i>',
      newSend: 1,
    });
    expect(list.chaterList?.[0]?.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Opening the history clears the new mark, so the list has to be read before this call to see
    // it set.
    const history = await call(t.app, 'shoppre', { chater: demo.buyer.id }, merchant);
    // org is relative to the reader: this same message is 1 for the merchant who received it and 0
    // for the buyer who wrote it.
    expect(history.recordlist?.at(-1)).toMatchObject({
      id: Number(sent.msg),
      org: 1,
      message: '<i>还有货吗</i>',
    });
    expect(history.otherAvatar).toMatch(/^http/);
    const read = await call(t.app, 'ShopChaters', {}, merchant);
    expect(read.chaterList?.[0]?.newSend).toBe(0);
    // the writer sees it as its own, under the shop's name as the other party
    const own = await call(t.app, 'shoppre', { chater: demo.merchant.id }, buyer);
    expect(own.recordlist?.at(-1)).toMatchObject({ id: Number(sent.msg), org: 0 });
    // Starting one below the id puts the buyer's own message within range, so the empty result
    // shows that a poll leaves out what the reader wrote.
    const poll = { chater: demo.merchant.id, lastid: Number(sent.msg) - 1 };
    expect((await call(t.app, 'shopreceive', poll, buyer)).recordlist).toEqual([]);
    expect((await call(t.app, 'ShopChaters', {}, buyer)).chaterList?.[0]).toMatchObject({
      sendId: demo.merchant.id,
      sendName: demo.merchant.shop,
    });
  });

  it('lets no third user read the conversation of two others', async () => {
    const sent = await call(t.app, 'shopsend', { ...toShop, message: '只给店铺看' }, buyer);
    // The third user needs only a row in users: signIn takes the phone without a password, so the
    // placeholder hash is not used here.
    run(
      t.db,
      "INSERT INTO users (phone, password_hash, icode, created_at) VALUES ('13900000077', 'x', '777777', 0)",
    );
    const third = signIn(t.app, '13900000077');
    for (const chater of [demo.merchant.id, demo.buyer.id]) {
      const history = await call(t.app, 'shoppre', { chater }, third);
      const polled = await call(t.app, 'shopreceive', { chater, lastid: 0 }, third);
      for (const answer of [history, polled]) {
        // The answer is a success with nothing in it, not a refusal. Any other existing user may
        // be opened as a partner, and the messages are looked up for the pair of reader and
        // partner, so the third user gets only its own, empty, conversations.
        expect(answer.code).toBe(1);
        expect(answer.recordlist).toEqual([]);
      }
    }
    expect((await call(t.app, 'ShopChaters', {}, third)).chaterList).toEqual([]);
    // and the merchant's mark stays: the third user read nothing of it
    const list = await call(t.app, 'ShopChaters', {}, merchant);
    expect(list.chaterList?.find((c) => c.sendId === demo.buyer.id)?.newSend).toBe(1);
    expect(Number(sent.msg)).toBeGreaterThan(0);
  });

  // Reading and sending resolve the partner in the same way before they touch any message, so both
  // must give the same refusal.
  it.each([
    ['nobody', '0', '对方不存在'],
    ['oneself', String(demo.buyer.id), '不能给自己发消息'],
    ['an unknown user', '999999', '对方不存在'],
  ])('refuses a conversation with %s', async (_case, chater, msg) => {
    expect(await call(t.app, 'shoppre', { chater }, buyer)).toMatchObject({ code: 0, msg });
    const sent = await call(t.app, 'shopsend', { accept: chater, message: 'x' }, buyer);
    expect(sent).toMatchObject({ code: 0, msg });
  });

  it('takes a picture the writer uploaded under the user id and answers its address', async () => {
    // Here the picture is uploaded under the user id, while the customer-service test above
    // uploads under the phone.
    const own = await chatPicture(buyer.uid);
    const sent = await call(t.app, 'shopsend', { ...toShop, message: `img:${own}` }, buyer);
    expect(sent.code).toBe(1);
    const seen = await call(
      t.app,
      'shopreceive',
      { chater: demo.buyer.id, lastid: Number(sent.msg) - 1 },
      merchant,
    );
    expect(seen.recordlist?.[0]?.message).toBe(`img:${own}`);
  });

  it('limits the messages one user writes in a minute', async () => {
    for (let i = 0; i < SENDS_PER_USER; i++) {
      expect((await call(t.app, 'shopsend', { ...toShop, message: `${i}` }, buyer)).code).toBe(1);
    }
    expect(await call(t.app, 'shopsend', { ...toShop, message: 'x' }, buyer)).toMatchObject({
      code: 0,
      msg: '发送太频繁，请稍后再试',
    });
    // The merchant writes in the same conversation that the buyer has filled and still gets
    // through, so the limit belongs to the writer and not to the conversation.
    expect(
      (await call(t.app, 'shopsend', { accept: demo.buyer.id, message: 'x' }, merchant)).code,
    ).toBe(1);
  });
});
