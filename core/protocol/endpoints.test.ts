/*
 * Pins down the call table as a whole: which paths exist, which calls carry a token, what is
 * signed and in what order, and which calls lead to the sign-in screen. The expected names are
 * listed by hand and turned into paths, so adding or dropping a path needs a matching change here.
 * Entries may share a path, which is why many checks filter by path.
 */
import { allPaths, endpoints, endpointsByPath, type EndpointDef } from './endpoints';

const ALL = Object.values(endpoints) as EndpointDef[];

// the call list of the marketplace API, by kind
const WITH_TOKEN = `lpassword spassword tpassword nickname clearuser member cartadd LikeAdd addresslist
  buy cartlist cartbuy cartcut AddressMain AddAddress BuyerOrder receipt refund delivery express likelist
  LikeDown apply productdown productadd Seller SellerOrder purchase refundend team teamlist fund shopset
  deposit DepositPre depositorder depositimg depositcancel depositlist WithdrawPre addwallet withdraw
  withdrawlist RecordBalance chatpre chatsend chatreceive shoppre shopsend shopreceive ShopChaters`;
const WITHOUT_TOKEN = 'login sendcodereg register panel ProductList shop product';
const UNSIGNED = ['/data/config', '/user/superlogin'];
/**
 * Four names live under /data/ and the others under /user/; the two unsigned paths are spelled out
 * in full and do not pass through here.
 */
const pathOf = (name: string) =>
  ['panel', 'ProductList', 'shop', 'product'].includes(name) ? `/data/${name}` : `/user/${name}`;

describe('endpoint table', () => {
  it('has all 60 paths of the API', () => {
    const expected = [
      ...WITH_TOKEN.split(/\s+/).map(pathOf),
      ...WITHOUT_TOKEN.split(/\s+/).map(pathOf),
      ...UNSIGNED,
    ];
    // 51 + 7 + 2. The sets below ignore repeats, so the length is checked separately.
    expect(expected).toHaveLength(60);
    expect(new Set(allPaths())).toEqual(new Set(expected));
  });

  it.each(WITH_TOKEN.split(/\s+/))('%s sends a token', (name) => {
    const entries = ALL.filter((e) => e.path === pathOf(name));
    // Without this, a name matching no entry would pass, as the loop below would have nothing to
    // check.
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) expect(e.signedCall && e.send.includes('token')).toBe(true);
  });

  it.each(WITHOUT_TOKEN.split(/\s+/))('%s is signed without token or uid', (name) => {
    for (const e of ALL.filter((x) => x.path === pathOf(name))) {
      expect([e.signedCall, e.send.includes('token'), e.send.includes('uid')]).toEqual([
        true,
        false,
        false,
      ]);
    }
  });

  it('every signed entry signs partner and language, never temp/sign/token, and only sent fields', () => {
    for (const e of ALL.filter((x) => x.signedCall)) {
      expect(e.signed).toEqual(expect.arrayContaining(['partner', 'language']));
      for (const f of ['temp', 'sign', 'token']) expect(e.signed).not.toContain(f);
      for (const f of e.signed) expect(e.send).toContain(f);
      expect(e.send.at(-1)).toBe('temp');
    }
  });

  it('entries sharing a path are checked alike, so the server may check by any of them', () => {
    const shared = [...endpointsByPath()].filter(([, entries]) => entries.length > 1);
    expect(shared.map(([path]) => path).sort()).toEqual([
      '/data/ProductList',
      '/data/config',
      '/user/addresslist',
      '/user/chatsend',
    ]);
    for (const [, entries] of shared) {
      // loginRedirect is not compared: it differs between addresslist and addresslistPreload, and
      // it matters to judging an answer, not to checking a form.
      const checks = entries.map((e) => [
        e.signedCall,
        e.signed,
        e.trimSigned,
        e.send.includes('token'),
      ]);
      for (const check of checks) expect(check).toEqual(checks[0]);
    }
  });

  it('signed fields ascend by character code, except spassword', () => {
    for (const e of ALL.filter((x) => x.signedCall && x.path !== '/user/spassword')) {
      // sort without a comparator goes by UTF-16 code unit, capitals before small letters, and
      // gets a copy because it reorders in place. spassword signs password before partner, where
      // sorting would put partner first.
      expect([...e.signed]).toEqual([...e.signed].sort());
    }
    expect(endpoints.spassword.signed).toEqual(['language', 'password', 'partner', 'uid']);
  });

  it('only the listed calls react to msg "login"', () => {
    const reacting = ALL.filter((e) => e.loginRedirect).map((e) => e.path);
    // Paths are compared as a set, so a second addresslist entry would go unnoticed; it is checked
    // by name below.
    expect(new Set(reacting)).toEqual(
      new Set(
        `addresslist buy cartlist DepositPre depositorder depositlist RecordBalance likelist member
         ShopChaters WithdrawPre withdrawlist`
          .split(/\s+/)
          .map(pathOf),
      ),
    );
    expect(endpoints.addresslistPreload.loginRedirect).toBe(false);
  });

  it('ProductList variants put sign before the filters and differ in their filters', () => {
    // Drops partner, language and sign in front and temp at the end; a sign placed later would
    // show up among the filters.
    const filters = (e: EndpointDef) => e.send.slice(3, -1);
    expect(filters(endpoints.productListList)).toEqual([
      'cate',
      'option',
      'shop',
      'title',
      'page',
      'size',
    ]);
    expect(filters(endpoints.productListShop)).toEqual(['cate', 'shop', 'title', 'page']);
    expect(filters(endpoints.productListManage)).toEqual(['shop', 'title', 'page']);
    expect(filters(endpoints.productListPicker)).toEqual(['shopOut', 'cate', 'title', 'page']);
  });
});
