/*
 * Checks the endpoint table as a whole, deriving what each entry should be from its path and
 * comparing that with the fields the entry sends and signs. An entry that breaks the table's
 * conventions fails even if no test names it. Lists written out below pin the exceptions: unsigned
 * paths, shared paths, calls that react to "login" and the one unsorted signature.
 */
import { allPaths, endpoints, endpointsByPath, type EndpointDef } from './endpoints';

const ALL = Object.values(endpoints) as EndpointDef[];

// calls made before there is a session: sign-in and registration, and the catalogue
const BEFORE_SESSION = ['/user/login', '/user/sendcodereg', '/user/register'];
const UNSIGNED = ['/data/config', '/user/superlogin'];
const pathOf = (name: string) =>
  ['panel', 'ProductList', 'shop', 'product'].includes(name) ? `/data/${name}` : `/user/${name}`;

/** what kind of call an entry is, read from the fields it sends */
function kindOf(e: EndpointDef): string {
  if (!e.signedCall) return 'unsigned';
  // the customer-service chat names its conversation by phone, not uid
  if (e.send.includes('token')) return 'signed with a session';
  if (!e.send.includes('token') && !e.send.includes('uid')) return 'signed without a session';
  // Reached by an entry that sends uid but no token. `expectedKind` has no such answer, so an
  // entry of this shape fails whatever its path is.
  return 'mixed';
}

/** the kind a call of this path must be */
function expectedKind(path: string): string {
  // Must come before the prefix test: `/data/config` also starts with `/data/` and would otherwise
  // be expected to be signed.
  if (UNSIGNED.includes(path)) return 'unsigned';
  if (path.startsWith('/data/') || BEFORE_SESSION.includes(path)) return 'signed without a session';
  return 'signed with a session';
}

describe('endpoint table', () => {
  it('holds each path once under /user/ or /data/, named by its last part', () => {
    expect(allPaths().length).toBe(new Set(allPaths()).size);
    for (const path of allPaths()) expect(path).toMatch(/^\/(user|data)\/[A-Za-z]+$/);
    for (const [name, e] of Object.entries(endpoints) as [string, EndpointDef][]) {
      const last = e.path.split('/').at(-1)!.toLowerCase();
      // A prefix is enough, because entries that share a path carry a suffix: `productListShop`
      // passes for `/data/ProductList`, as "productlistshop" starts with "productlist".
      expect(name.toLowerCase().startsWith(last), `${name} at ${e.path}`).toBe(true);
    }
  });

  it.each(Object.entries(endpoints) as [string, EndpointDef][])(
    '%s is the kind of call its path asks for',
    (_, e) => {
      expect(kindOf(e)).toBe(expectedKind(e.path));
    },
  );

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
      // The default sort compares UTF-16 code units, so capitals come before small letters. It
      // works in place, hence the copy, which leaves the shared table untouched.
      expect([...e.signed]).toEqual([...e.signed].sort());
    }
    // Sorted order would put "partner" before "password" ("r" before "s"). The signed text is
    // joined in this list's order, so sorting it would change the digest.
    expect(endpoints.spassword.signed).toEqual(['language', 'password', 'partner', 'uid']);
  });

  it('only the listed calls react to msg "login"', () => {
    const reacting = ALL.filter((e) => e.loginRedirect).map((e) => e.path);
    expect(new Set(reacting)).toEqual(
      new Set(
        `addresslist buy cartlist DepositPre depositorder depositlist RecordBalance likelist member
         ShopChaters WithdrawPre withdrawlist`
          .split(/\s+/)
          .map(pathOf),
      ),
    );
    // The set above holds paths, so it cannot tell apart two entries of one path; this one is
    // checked by name.
    expect(endpoints.addresslistPreload.loginRedirect).toBe(false);
  });

  it('ProductList variants put sign before the filters and differ in their filters', () => {
    // Drops the three leading fields and the closing `temp`. A `sign` placed among the filters
    // would turn up in the result and fail the comparison.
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
