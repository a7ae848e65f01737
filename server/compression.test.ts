// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { encodeForm, endpoints, type EndpointName } from '../core/protocol';
import { COMPRESS_ABOVE_BYTES } from './compression';
import { formOf, testApp, type TestApp } from './testing';

// One app serves all the cases here, since they only read from it.
describe('answers compressed on the fly', () => {
  let t: TestApp;
  beforeAll(() => {
    t = testApp();
  });
  afterAll(() => t.app.close());

  // Sends a signed form with the given accept-encoding and returns the answer still encoded, so
  // that a test can look at the bytes themselves.
  const ask = (name: EndpointName, own: Record<string, string | number>, accepted: string) =>
    t.app.inject({
      method: 'POST',
      url: endpoints[name].path,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'accept-encoding': accepted,
      },
      payload: encodeForm(formOf(t.app.settings, name, own)),
    });
  const page = { cate: '', option: '0', shop: '0', title: '', page: 1, size: 20 };

  // The first row names br last and still expects it, so the choice follows the server's order of
  // preference and not the order in the header.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('sends a long list as %s when the client takes it', async (encoding, accepted, decode) => {
    // The same page uncompressed is the yardstick. It must be above the threshold, or the
    // compressed case would prove nothing.
    const plain = await ask('productListList', page, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(COMPRESS_ABOVE_BYTES);

    const response = await ask('productListList', page, accepted);
    expect(response.headers['content-encoding']).toBe(encoding);
    // The left side counts bytes and the right side characters, of which Chinese text has fewer
    // than bytes, so the bound is stricter than half the plain size.
    expect(response.rawPayload.length).toBeLessThan(plain.body.length / 2);
    const answer = JSON.parse(decode(response.rawPayload).toString()) as { code: number };
    expect(answer.code).toBe(1);
  });

  it('sends a short answer as it is', async () => {
    // The client accepts both encodings here, so only the size of the answer can be the reason
    // that it stays plain.
    const response = await ask('configHome', { temp: 1 }, 'gzip, br');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.length).toBeLessThan(COMPRESS_ABOVE_BYTES);
    expect(response.json()).toMatchObject({ code: 1 });
  });
});
