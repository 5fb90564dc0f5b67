/*
 * Checks the local installation id: its form, its reuse through storage, and its reuse in memory
 * when there is none.
 */
import {
  LOCAL_INSTALLATION_ID_KEY,
  LocalInstallationsClient,
  newInstallationId,
} from './local_installations_client.ts';

describe('LocalInstallationsClient', () => {
  it('makes an id in the hosted form once and keeps it for later runs', async () => {
    const saved = new Map<string, string>();
    const storage = {
      getItem: (key: string) => saved.get(key) ?? null,
      setItem: (key: string, value: string) => void saved.set(key, value),
    };
    const id = await new LocalInstallationsClient(storage).getId();
    expect(id).toMatch(/^[c-f][A-Za-z0-9_-]{21}$/);
    expect(saved.get(LOCAL_INSTALLATION_ID_KEY)).toBe(id);
    // A new client stands for a later run, so only the shared map can give it the id.
    await expect(new LocalInstallationsClient(storage).getId()).resolves.toBe(id);
  });

  it('keeps the id for the page without storage', async () => {
    const client = new LocalInstallationsClient(null);
    await expect(client.getId()).resolves.toBe(await client.getId());
  });

  // The first byte becomes 0x70 or 0x7f; the top six bits, 011100 and 011111, encode as c and f.
  it.each([0x00, 0xff])('sets the leading bits whatever the first random byte (%i)', (first) => {
    const id = newInstallationId((bytes) => bytes.fill(first));
    expect(id).toHaveLength(22);
    expect('cdef').toContain(id[0]);
  });
});
