/*
 * Checks that the credential port is fetched on demand and stands in for the real one. A fake port
 * and a counting fetch function show when the fetch happens, that its result is reused, and that a
 * failed fetch is not kept.
 */
import { lazyCredentials } from './browser';
import type { CredentialPort } from './ports';

const remembered = { username: '13800000001', password: '123456' };

function fakeVault(): CredentialPort & { saved: unknown[] } {
  const saved: unknown[] = [];
  return {
    saved,
    save: async (login) => {
      saved.push(login);
    },
    load: async () => remembered,
    clear: async () => {
      // Empties the array in place, because the test holds the same array through vault.saved.
      saved.length = 0;
    },
  };
}

describe('the credential vault fetched on first use', () => {
  it('is fetched once, on the first use, and then serves every call', async () => {
    const vault = fakeVault();
    const fetches = vi.fn(async () => vault);
    const port = lazyCredentials(fetches);
    expect(fetches).not.toHaveBeenCalled();
    await port.save(remembered);
    expect(await port.load()).toEqual(remembered);
    await port.clear();
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(vault.saved).toEqual([]);
  });

  it('remembers nothing while it cannot be fetched, and tries again on the next use', async () => {
    const fetches = vi
      .fn<() => Promise<CredentialPort>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeVault());
    const port = lazyCredentials(fetches);
    expect(await port.load()).toBeUndefined();
    expect(await port.load()).toEqual(remembered);
    // One rejected fetch and one successful fetch, so the failure did not block the second load.
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
