// @vitest-environment node
import type { Identity } from '../../core/protocol';
import { one } from '../db/statements';
import { post } from '../domain/ledger';
import { approveDueApplications } from '../domain/merchant';
import { inviteCodeOf } from '../domain/users';
import {
  call,
  demo,
  demoMarket,
  formOf,
  operate,
  send,
  uploadPicture,
  type TestApp,
} from '../testing';

/**
 * The tests act as a client would, through signed-in calls, and as the operator, through commands,
 * then compare the answers with what the tables hold. The state is rebuilt before each test: the
 * buyer starts without a shop and the merchant with one, so most refusals need only the other
 * identity. SQL is used directly where no call reaches the wanted state.
 */
let t: TestApp;
let buyer: Identity;
let merchant: Identity;
beforeEach(() => {
  // The parentheses are needed: a statement beginning with a brace would be read as a block, not
  // as an assignment to the three variables.
  ({ t, buyer, merchant } = demoMarket());
});
afterEach(() => t.app.close());

/**
 * A refused upload also answers with status 200, so the address is checked here; otherwise the
 * failure would surface later as a puzzling refusal of the form.
 */
async function uploaded(path: string, uid: string): Promise<string> {
  const address = await uploadPicture(t.app, path, uid);
  expect(address).toMatch(/^http/);
  return address;
}

/**
 * A complete, acceptable application that the refusal cases alter in one place. The pictures are
 * uploaded under the applicant's own uid, because one uploaded by somebody else is refused. The
 * spaces around the identity number are deliberate and have to be tolerated.
 */
async function applicationOf(who: Identity) {
  return {
    pid: inviteCodeOf(demo.merchant.id),
    shopname: '小禾的店',
    realname: '王小禾',
    idnumber: ' 11010519491231002X ',
    idFront: await uploaded('/uploadid.ashx', who.uid),
    idBack: await uploaded('/uploadid.ashx', who.uid),
    avatar: await uploaded('/avatar.ashx', who.uid),
  };
}

const runCommand = (...args: string[]) => operate(t, ...args);

/**
 * Undefined when the user has no shop, which the tests use as proof that none was opened. The uid
 * is a string, so it is converted for the numeric id column.
 */
const shopOf = (id: string) =>
  one<{ name: string; avatar: string; tel: string; description: string; banner: string }>(
    t.db,
    'SELECT name, avatar, tel, description, banner FROM shops WHERE id = ?',
    Number(id),
  );

describe('/user/apply and its review', () => {
  it('stores the application for review, refuses a second one, and approval opens the shop', async () => {
    const form = await applicationOf(buyer);
    const answer = await call(t.app, 'apply', form, buyer);
    expect(answer).toMatchObject({ code: 1, user: { id: demo.buyer.id, verified: -1 } });
    // The same form is sent again while the first is pending, so the message is about the waiting
    // review and not about the fields.
    expect(await call(t.app, 'apply', form, buyer)).toMatchObject({
      code: 0,
      msg: '您已提交申请，请耐心等待审核',
    });
    // Applying alone must not open a shop; the row appears only with the approval.
    expect(shopOf(buyer.uid)).toBeUndefined();

    expect(runCommand('approve', demo.buyer.phone).code).toBe(0);
    // The table keeps the picture as a path, while the member answer further down gives it back as
    // the full address.
    expect(shopOf(buyer.uid)).toMatchObject({
      name: '小禾的店',
      avatar: new URL(form.avatar).pathname,
    });
    const member = await call(t.app, 'member', {}, buyer);
    expect(member).toMatchObject({ user: { verified: 1 }, shop: { name: '小禾的店' } });
    expect(member.shop?.avatar).toBe(form.avatar);
    expect(await call(t.app, 'apply', await applicationOf(buyer), buyer)).toMatchObject({
      code: 0,
      msg: '您已开通店铺',
    });
    // The approval used up the pending application, so a repeat finds nothing to approve.
    expect(runCommand('approve', demo.buyer.phone)).toMatchObject({ code: 1 });
  });

  it('a refused application lets the user apply again', async () => {
    await call(t.app, 'apply', await applicationOf(buyer), buyer);
    // The reason arrives as two arguments and is stored as one text joined by a space.
    expect(runCommand('refuse', demo.buyer.phone, '证件', '不清晰').code).toBe(0);
    const row = one<{ state: string; reason: string }>(
      t.db,
      'SELECT state, reason FROM merchant_applications WHERE user_id = ?',
      demo.buyer.id,
    );
    expect(row).toEqual({ state: 'rejected', reason: '证件 不清晰' });
    // Back to 0, neither the -1 of a pending application nor the 1 of an approved one, which is
    // what lets the user apply again.
    expect((await call(t.app, 'member', {}, buyer)).user?.verified).toBe(0);
    expect(await call(t.app, 'apply', await applicationOf(buyer), buyer)).toMatchObject({
      code: 1,
    });
  });

  // Exit code 2 marks a command with an argument left out, such as a refusal without a reason; 1
  // marks a complete command that finds no application to act on.
  it.each<[string[], number]>([
    [['approve'], 2],
    [['refuse', demo.buyer.phone], 2],
    [['approve', '13999999999'], 1],
    [['approve', demo.buyer.phone], 1], // nothing pending
  ])('operator %j exits with %i', (args, code) => {
    expect(runCommand(...args).code).toBe(code);
  });

  it('the simulated operator approves what has waited its delay', async () => {
    await call(t.app, 'apply', await applicationOf(buyer), buyer);
    // At this moment the application has waited a few milliseconds at most, far less than the
    // 60,000 required. The next call moves the clock forward by the full delay instead of
    // sleeping, and answers the ids it approved.
    expect(approveDueApplications(t.db, Date.now(), 60_000)).toEqual([]);
    expect(approveDueApplications(t.db, Date.now() + 60_000, 60_000)).toEqual([demo.buyer.id]);
    expect(shopOf(buyer.uid)?.name).toBe('小禾的店');
  });

  // The changes are functions because t, whose settings some of them read, does not exist yet when
  // the table is built.
  it.each<[string, (form: Awaited<ReturnType<typeof applicationOf>>) => object, string]>([
    ['an outside address', () => ({ idFront: 'https://elsewhere.example/id.png' }), '证件照片'],
    [
      'an address of this server that it never gave out',
      () => ({ idBack: `${t.settings.publicUrl}/uploads/${'0'.repeat(32)}.png` }),
      '证件照片',
    ],
    [
      'a shipped picture instead of an upload',
      () => ({ avatar: `${t.settings.publicUrl}/pic/shop/1002-logo.svg` }),
      '店铺logo',
    ],
    ['a logo uploaded by someone else', () => ({ avatar: '' }), '店铺logo'],
  ])('refuses %s as a picture', async (_case, change, what) => {
    const form = { ...(await applicationOf(buyer)), ...change(await applicationOf(buyer)) };
    // The empty avatar is a marker: uploading is asynchronous and the change functions are not, so
    // the merchant's picture is fetched here.
    if (form.avatar === '') form.avatar = await uploaded('/avatar.ashx', merchant.uid);
    const answer = await call(t.app, 'apply', form, buyer);
    expect(answer).toMatchObject({ code: 0 });
    expect(answer.msg).toContain(what);
    // The refusal must leave no application behind, or the user would be told to wait for a
    // review.
    expect(one(t.db, 'SELECT 1 FROM merchant_applications WHERE user_id = ?', demo.buyer.id)).toBe(
      undefined,
    );
  });

  // The first code is too short, the second has six digits but belongs to nobody. The buyer's own
  // code is well formed too, but the buyer has no shop to invite from and gets the same answer as
  // for an unknown code.
  it.each<[object, string]>([
    [{ pid: '12345' }, '请输入6位邀请码'],
    [{ pid: '000000' }, '邀请码不存在'],
    [{ pid: inviteCodeOf(demo.buyer.id) }, '邀请码不存在'],
    [{ shopname: '  ' }, '请输入商户名称'],
    [{ realname: '' }, '请输入真实姓名'],
    [{ idnumber: '1234' }, '身份证号码格式错误'],
  ])('refuses %j', async (change, msg) => {
    const form = { ...(await applicationOf(buyer)), ...change };
    expect(await call(t.app, 'apply', form, buyer)).toMatchObject({ code: 0, msg });
  });

  it('a closed shop is reopened only through customer service', async () => {
    // The status is set in the table itself. A closed shop still counts as existing, so the
    // application gets its own message instead of opening a second one.
    t.db.prepare("UPDATE shops SET status = 'closed' WHERE id = ?").run(demo.merchant.id);
    expect(await call(t.app, 'apply', await applicationOf(merchant), merchant)).toMatchObject({
      code: 0,
      msg: '请联系客服重新开通店铺',
    });
  });
});

describe('stocking the shop from the pool', () => {
  const manage = (title = '') =>
    call(t.app, 'productListManage', { shop: merchant.uid, title, page: '1' });
  // Lists the pool products that the merchant's shop does not hold yet, which makes it the
  // counterpart of manage.
  const picker = (cate = '0') =>
    call(t.app, 'productListPicker', { shopOut: merchant.uid, cate, title: '', page: '1' });
  // An answer without a product list counts as an empty one.
  const ids = (list: { productList?: { id?: unknown }[] }) =>
    (list.productList ?? []).map((p) => p.id);

  it('an added product moves from the picker to the shop, and back when taken down', async () => {
    const pool = await picker();
    const product = pool.productList![0]!;
    // Form fields are strings, while the lists are compared by the id as it was answered.
    const pid = String(product.id);
    expect(await call(t.app, 'productadd', { pid }, merchant)).toMatchObject({ code: 1 });
    // The newest product is expected at the head of the shop's list, not merely somewhere in it.
    expect(ids(await manage())[0]).toBe(product.id);
    expect(ids(await picker())).not.toContain(product.id);
    // The list shoppers see must follow along with the merchant's own management list.
    const shop = await call(t.app, 'productListShop', {
      shop: merchant.uid,
      cate: '0',
      title: '',
      page: '1',
    });
    expect(ids(shop)).toContain(product.id);
    // Adding twice is refused, so a product cannot stand in one shop two times.
    expect(await call(t.app, 'productadd', { pid }, merchant)).toMatchObject({
      code: 0,
      msg: '该商品已在您的店铺中',
    });

    expect(await call(t.app, 'productdown', { pid }, merchant)).toMatchObject({ code: 1 });
    expect(ids(await manage())).not.toContain(product.id);
    expect(ids(await picker())).toContain(product.id);
    expect(await call(t.app, 'productdown', { pid }, merchant)).toMatchObject({
      code: 0,
      msg: '您的店铺中没有该商品',
    });
  });

  it.each([
    ['productadd', '您还没有开通店铺'],
    ['productdown', '您还没有开通店铺'],
  ] as const)('%s without a shop is refused', async (name, msg) => {
    expect(await call(t.app, name, { pid: '1' }, buyer)).toMatchObject({ code: 0, msg });
  });

  // An empty id, one that is no number and one that no product bears all end in the same message.
  it.each(['', 'abc', '99999999'])('productadd of product %j is refused', async (pid) => {
    expect(await call(t.app, 'productadd', { pid }, merchant)).toMatchObject({
      code: 0,
      msg: '商品不存在或已下架',
    });
  });

  it("a merchant cannot act for another user's shop", async () => {
    const [other] = t.facts.shopIds.filter((id) => id !== demo.merchant.id);
    const theirs = await call(t.app, 'productListManage', {
      shop: String(other),
      title: '',
      page: '1',
    });
    const pid = String(theirs.productList![0]!.id);
    // The merchant's identity is kept except for the uid, as if a signed-in user had simply
    // written another shop's id into the form. The server has to notice that the two do not belong
    // together.
    const forged = formOf(t.settings, 'productdown', { pid }, { ...merchant, uid: String(other) });
    expect((await send(t.app, 'productdown', forged)).json()).toMatchObject({
      code: 0,
      msg: 'login',
    });
    // The other shop's list is read again, because the refusal text alone does not show that the
    // product stayed.
    const stillThere = await call(t.app, 'productListManage', {
      shop: String(other),
      title: '',
      page: '1',
    });
    expect(stillThere.productList![0]!.id).toBe(theirs.productList![0]!.id);
  });
});

describe('/user/shopset', () => {
  // Builds a valid form and lays the overrides over it last. The phone has outer spaces, which are
  // trimmed, and inner ones, which are kept.
  const settingsOf = async (overrides: object = {}) => ({
    phone: ' 400 800 1234 ',
    avatar: await uploaded('/avatar.ashx', merchant.uid),
    banner: await uploaded('/banner.ashx', merchant.uid),
    desc: '新的简介',
    ...overrides,
  });

  it("changes the caller's shop and answers the new member record", async () => {
    const form = await settingsOf();
    const answer = await call(t.app, 'shopset', form, merchant);
    expect(answer).toMatchObject({
      code: 1,
      user: { id: demo.merchant.id },
      shop: {
        tel: '400 800 1234',
        description: '新的简介',
        avatar: form.avatar,
        banner: form.banner,
      },
    });
    expect(shopOf(merchant.uid)).toMatchObject({ avatar: new URL(form.avatar).pathname });
  });

  it('keeps the current pictures when they are sent back unchanged, and takes an empty banner', async () => {
    // This logo was not uploaded by the test, so it is accepted only because it is the shop's
    // current one.
    const before = await call(t.app, 'member', {}, merchant);
    const answer = await call(
      t.app,
      'shopset',
      await settingsOf({ avatar: before.shop!.avatar, banner: '' }),
      merchant,
    );
    expect(answer).toMatchObject({ code: 1, shop: { avatar: before.shop!.avatar, banner: '' } });
  });

  // Asynchronous because one case has to upload a picture as the buyer first. An outside address,
  // another shop's shipped logo and a stranger's upload all fail for the same reason: the picture
  // is not the caller's.
  it.each<[string, () => Promise<object>, string]>([
    ['an outside logo', async () => ({ avatar: 'https://elsewhere.example/logo.png' }), '店铺logo'],
    [
      'an outside banner',
      async () => ({ banner: 'http://elsewhere.example/banner.png' }),
      '店铺Banner',
    ],
    [
      "another shop's logo",
      async () => ({ avatar: `${t.settings.publicUrl}/pic/shop/${t.facts.shopIds[1]}-logo.svg` }),
      '店铺logo',
    ],
    [
      'a picture someone else uploaded',
      async () => ({ banner: await uploaded('/banner.ashx', buyer.uid) }),
      '店铺Banner',
    ],
    ['an empty phone', async () => ({ phone: ' ' }), '请填写客服热线'],
    ['an empty description', async () => ({ desc: '' }), '请填写店铺简介'],
  ])('refuses %s and changes nothing', async (_case, change, what) => {
    // Every column shopset can change is in this snapshot, so a partly applied form would show up
    // in the comparison below.
    const before = shopOf(merchant.uid);
    const answer = await call(t.app, 'shopset', await settingsOf(await change()), merchant);
    expect(answer.code).toBe(0);
    expect(answer.msg).toContain(what);
    expect(shopOf(merchant.uid)).toEqual(before);
  });

  it("cannot change another user's shop", async () => {
    const other = String(t.facts.shopIds.find((id) => id !== demo.merchant.id));
    const before = shopOf(other);
    // A foreign uid fails at the login check before any shop is looked at. The buyer's own valid
    // identity further down passes that check and fails for want of a shop.
    const forged = formOf(t.settings, 'shopset', await settingsOf(), { ...merchant, uid: other });
    expect((await send(t.app, 'shopset', forged)).json()).toMatchObject({ code: 0, msg: 'login' });
    expect(shopOf(other)).toEqual(before);
    expect(await call(t.app, 'shopset', await settingsOf(), buyer)).toMatchObject({
      code: 0,
      msg: '您还没有开通店铺',
    });
  });
});

describe('/user/fund', () => {
  it('works the figures out from the database each time', async () => {
    // The demo data may already hold records, so the test measures differences from this first
    // answer instead of fixed totals.
    const before = await call(t.app, 'fund', {}, merchant);
    expect(before).toMatchObject({ code: 1 });
    post(t.db, {
      userId: demo.merchant.id,
      type: 'recharge',
      amountFen: 12_345,
      at: Date.now(),
    });
    post(t.db, {
      userId: demo.merchant.id,
      type: 'commission',
      amountFen: 250,
      at: Date.now(),
    });
    const after = await call(t.app, 'fund', {}, merchant);
    // 12,345 fen are 123.45 yuan. The comparison is approximate because subtracting decimal
    // amounts in floating point can leave a tiny remainder.
    expect(Number(after.monthDeposit) - Number(before.monthDeposit)).toBeCloseTo(123.45);
    expect(Number(after.todayCommission) - Number(before.todayCommission)).toBeCloseTo(2.5);
    // Repeats the sum independently of the endpoint: orders already paid to the shop but not yet
    // completed.
    const waiting = one<{ fen: number }>(
      t.db,
      `SELECT SUM(amount_fen) AS fen FROM orders
        WHERE shop_id = ? AND state IN ('awaiting_shipment', 'shipped')`,
      demo.merchant.id,
    );
    // SUM over no rows gives null, hence the fallback to 0; fen are divided by 100 to get yuan.
    expect(after.unsettlement).toBe((waiting?.fen ?? 0) / 100);
    // Without this the comparison above would also pass with 0 on both sides.
    expect(after.unsettlement).toBeGreaterThan(0);
  });

  it("answers only the caller's own figures", async () => {
    // Only the merchant receives these 5 yuan, so equal deposits for both callers would mean the
    // figures were not kept apart.
    post(t.db, { userId: demo.merchant.id, type: 'recharge', amountFen: 500, at: Date.now() });
    const buyers = await call(t.app, 'fund', {}, buyer);
    const merchants = await call(t.app, 'fund', {}, merchant);
    expect(buyers.unsettlement).toBe(0);
    expect(buyers.monthDeposit).not.toBe(merchants.monthDeposit);
  });
});
