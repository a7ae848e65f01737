// @vitest-environment node
import { endSessionsOf } from '../domain/sessions';
import { pruneUploads, UPLOAD_GRACE_MS, UPLOADS_PER_HOUR } from '../domain/uploads';
import {
  demo,
  multipartBody,
  onePixelPng,
  operate,
  signIn,
  testApp,
  upload,
  type FilePart,
  type TestApp,
} from '../testing';
import { UPLOAD_REFUSED, uploadEndpoints } from './images';

/**
 * The tests post multipart bodies to an app built anew for each of them, then judge the plain-text
 * answer and, for refusals, the number of rows left in the uploads table. Pictures are recognised
 * by their content, so these sample buffers are shared by all the cases while names and declared
 * types vary.
 */
const png = onePixelPng;
/**
 * A leading signature followed by zero padding is enough for the type detection; nothing here
 * decodes the image.
 */
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'),
  Buffer.alloc(64),
]);
const gif = Buffer.concat([
  Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1'),
  Buffer.alloc(32),
]);
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32),
]);

/**
 * The defaults describe an ordinary PNG, so a case spells out only the part it is about.
 */
const picture = (content: Buffer, filename = 'photo.png', contentType = 'image/png'): FilePart => ({
  filename,
  contentType,
  content,
});

let t: TestApp;
beforeEach(() => {
  // The fixed public address lets answers be matched literally, and the low size limit of 65,536
  // bytes keeps the oversized case small.
  t = testApp({ publicUrl: 'http://img.example:9000', uploadMaxBytes: 64 * 1024 });
  // uploads are taken only for an account signed in somewhere
  signIn(t.app, demo.buyer.phone);
  signIn(t.app, demo.merchant.phone);
});
afterEach(() => t.app.close());

function expectRefused(response: {
  statusCode: number;
  body: string;
  headers: Record<string, unknown>;
}) {
  // A refusal is still status 200; the client tells it from success only because the text does not
  // begin with "http".
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^text\/plain/);
  // one text for every refusal: it tells nothing about the uploader
  expect(response.body).toBe(UPLOAD_REFUSED);
}

describe('picture uploads', () => {
  // Taking the paths from the route table means an endpoint added there is tested here as well.
  it.each(Object.keys(uploadEndpoints))(
    '%s stores a picture and answers its address',
    async (path) => {
      const response = await upload(t.app, path, picture(png, 'my holiday photo.png'));
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      // The 32 hex digits are 16 random bytes; nothing of the sent file name survives in the
      // address.
      expect(response.body).toMatch(/^http:\/\/img\.example:9000\/uploads\/[0-9a-f]{32}\.png$/);
      // Only the path is requested, because inject calls the app in process and the host in the
      // address is made up.
      const served = await t.app.inject({ method: 'GET', url: new URL(response.body).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // The raw payload is compared, since reading the body as a string would alter binary bytes.
      expect(served.rawPayload.equals(png)).toBe(true);
    },
  );

  // The name says PNG and the declared type says nothing useful, so the expected extension can
  // only come from the bytes.
  it.each([
    ['a JPEG', jpeg, 'jpg'],
    ['a GIF', gif, 'gif'],
    ['a WEBP', webp, 'webp'],
  ])('takes %s, named by its content', async (_case, content, ext) => {
    // the phone's name and type are not trusted either way
    const response = await upload(
      t.app,
      '/avatar.ashx',
      picture(content, 'IMG_0001.png', 'application/octet-stream'),
    );
    // The doubled backslash leaves one in the pattern, so the dot before the extension is matched
    // literally.
    expect(response.body).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${ext}$`));
  });

  it('gives every upload its own name', async () => {
    const a = await upload(t.app, '/uploadchat.ashx', picture(png), '13800000001');
    const b = await upload(t.app, '/uploadchat.ashx', picture(png), '13800000001');
    expect(a.body).not.toBe(b.body);
  });

  // The first cases have content of no accepted type, whatever name or type they claim. The
  // oversized one carries more than 65 KB against a 64 KB file limit, yet fits the request's body
  // limit of 128 KB. The last three hold a good PNG and fail on the name alone.
  it.each<[string, FilePart]>([
    [
      'a web page named like a picture',
      picture(Buffer.from('<html><script>alert(1)</script></html>')),
    ],
    [
      'a drawing that can carry scripts',
      picture(
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
        'a.svg',
        'image/svg+xml',
      ),
    ],
    [
      'a program',
      picture(Buffer.from('MZ\x90\x00\x03\x00\x00\x00', 'latin1'), 'setup.exe', 'image/png'),
    ],
    ['an empty file', picture(Buffer.alloc(0))],
    ['a picture over the size limit', picture(Buffer.concat([png, Buffer.alloc(65 * 1024)]))],
    ['a name climbing out of its folder', picture(png, '../../etc/passwd.png')],
    ['a name with a back-slash path', picture(png, '..\\..\\boot.png')],
    ['a name with a folder', picture(png, 'photos/a.png')],
  ])('refuses %s in plain text', async (_case, file) => {
    const response = await upload(t.app, '/uploadid.ashx', file);
    expectRefused(response);
    // The refusal text alone would not show that nothing was stored.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  // Each entry builds its body when its test runs. A picture under another field name is drained
  // and ignored, so it ends like a form with no picture at all, while the second of two pictures
  // breaks the limit of one file.
  it.each<[string, () => { payload: Buffer | string; contentType: string }]>([
    ['a form without the picture field', () => multipartBody([['uid', '1001']])],
    [
      'a picture under another field name',
      () =>
        multipartBody([
          ['file', picture(png)],
          ['uid', '1001'],
        ]),
    ],
    [
      'two pictures at once',
      () =>
        multipartBody([
          ['imgSel', picture(png)],
          ['imgSel', picture(png)],
          ['uid', '1001'],
        ]),
    ],
    [
      'a uid that is no number',
      () =>
        multipartBody([
          ['imgSel', picture(png)],
          ['uid', '<b>x</b>'],
        ]),
    ],
    [
      'an ordinary form',
      () => ({ payload: 'imgSel=abc&uid=1', contentType: 'application/x-www-form-urlencoded' }),
    ],
    ['a bare body', () => ({ payload: png.toString('latin1'), contentType: 'image/png' })],
    [
      'a broken multipart body',
      () => ({ payload: '--x\r\nnonsense', contentType: 'multipart/form-data; boundary=x' }),
    ],
  ])('refuses %s in plain text', async (_case, make) => {
    const { payload, contentType } = make();
    // Injected directly because the body and its content type are themselves what the case varies.
    const response = await t.app.inject({
      method: 'POST',
      url: '/banner.ashx',
      headers: { 'content-type': contentType },
      payload,
    });
    expectRefused(response);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it.each([
    ['the user id', '1001'],
    ['the phone number of the customer-service chat', '13800000002'],
  ])('takes a picture whose uid is %s of an account', async (_case, uid) => {
    const response = await upload(t.app, '/uploadchat.ashx', picture(png), uid);
    expect(response.body).toMatch(/^http:\/\/img\.example:9000\/uploads\//);
  });

  // Only marks the row as deleted; the account can still be found by its id, so the upload has to
  // look at the mark.
  const deleteBuyer = () => t.db.prepare('UPDATE users SET deleted_at = 1 WHERE id = 1001').run();
  // The optional third entry is a function because the table is built before beforeEach has
  // assigned t.
  it.each<[string, string, (() => unknown)?]>([
    ['no account', '999999'],
    ['nobody signed in', '0'],
    ['empty', ''],
    ['a deleted account', '1001', deleteBuyer],
    ['an account signed in nowhere', '1001', () => endSessionsOf(t.db, demo.buyer.id)],
  ])('refuses a picture whose uid names %s', async (_case, uid, before) => {
    // Runs after beforeEach has signed the buyer in, so it takes away something that would
    // otherwise let the upload pass.
    before?.();
    expectRefused(await upload(t.app, '/uploadcut.ashx', picture(png), uid));
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  // The first two names fail the stored-name pattern, the second after its encoded slashes are
  // decoded. The third fits the pattern but has no row.
  it.each([
    '/uploads/nothere.png',
    '/uploads/..%2F..%2Fpackage.json',
    `/uploads/${'0'.repeat(32)}.png`,
  ])('serves no picture at %s', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('what one uploader may store', () => {
  // Even turns send the phone and odd turns the id, so the limit is reached only if both count
  // towards the same account.
  it(`takes ${UPLOADS_PER_HOUR} uploads an hour from one account, by id and phone together`, async () => {
    for (let i = 0; i < UPLOADS_PER_HOUR; i++) {
      const uid = i % 2 ? String(demo.buyer.id) : demo.buyer.phone;
      // Every request comes from a different client address, to keep the limit per client from
      // answering before the one per account.
      const response = await t.app.inject({
        ...uploadRequest('/uploadchat.ashx', uid),
        remoteAddress: `192.0.2.${i + 1}`,
      });
      expect(response.body).toMatch(/^http/);
    }
    // A new client address and a different endpoint change nothing, as the count belongs to the
    // account.
    const refused = await t.app.inject({
      ...uploadRequest('/avatar.ashx', String(demo.buyer.id)),
      remoteAddress: '192.0.2.200',
    });
    expectRefused(refused);
    // another uploader is not held up by it
    expect((await upload(t.app, '/avatar.ashx', picture(png), '1002')).body).toMatch(/^http/);
  });

  it('keeps what one uploader stores under the quota', async () => {
    // The quota is exactly three pictures, so the third upload fills it and is still taken, and
    // the fourth would exceed it. This second app is closed in the finally block because afterEach
    // closes only t.
    const small = testApp({ uploadQuotaBytes: 3 * png.length });
    try {
      signIn(small.app, demo.buyer.phone);
      for (let i = 0; i < 3; i++) {
        expect((await upload(small.app, '/banner.ashx', picture(png))).body).toMatch(/^http/);
      }
      expectRefused(await upload(small.app, '/banner.ashx', picture(png)));
      expect((small.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n).toBe(
        3,
      );
    } finally {
      await small.app.close();
    }
  });
});

/**
 * Returns the request options instead of sending them, so a test can add its own client address.
 */
function uploadRequest(path: string, uid: string) {
  const { payload, contentType } = multipartBody([
    ['imgSel', picture(png)],
    ['uid', uid],
  ]);
  return { method: 'POST' as const, url: path, headers: { 'content-type': contentType }, payload };
}

describe('uploads nothing refers to', () => {
  // Cuts the address down to the bare file name, which is what the name column holds.
  const nameOf = (address: string) => new URL(address).pathname.slice('/uploads/'.length);
  const kept = () =>
    (t.db.prepare('SELECT name FROM uploads ORDER BY name').pluck().all() as string[]).sort();

  it('go after the grace period; those a record refers to stay', async () => {
    const used = nameOf((await upload(t.app, '/avatar.ashx', picture(png), '1002')).body);
    const unused = nameOf((await upload(t.app, '/avatar.ashx', picture(png), '1002')).body);
    const fresh = nameOf((await upload(t.app, '/avatar.ashx', picture(png), '1002')).body);
    // The shop refers to its picture by path without the host, and that is the form the pruning
    // has to recognise.
    t.db.prepare('UPDATE shops SET avatar = ? WHERE id = 1002').run(`/uploads/${used}`);
    // Two rows become one millisecond older than the grace period. The used one is old but
    // referred to, the fresh one unreferred but young, so only the unused one meets both
    // conditions.
    t.db
      .prepare('UPDATE uploads SET created_at = ? WHERE name <> ?')
      .run(Date.now() - UPLOAD_GRACE_MS - 1, fresh);
    expect(pruneUploads(t.db, Date.now())).toBe(1);
    expect(kept()).toEqual([fresh, used].sort());
    expect(kept()).not.toContain(unused);
  });

  it('are also removed by the operator command', async () => {
    await upload(t.app, '/uploadcut.ashx', picture(png), '1001');
    // Time zero is far beyond any grace period, so the command needs no adjusted clock.
    t.db.prepare('UPDATE uploads SET created_at = 0').run();
    expect(operate(t, 'prune-uploads')).toEqual({ code: 0, lines: ['1 upload(s) removed'] });
    expect(kept()).toEqual([]);
  });
});
