import { LocalMessagingClient } from './local_messaging_client.ts';

function storage() {
  const saved = new Map<string, string>();
  return {
    getItem: (key: string) => saved.get(key) ?? null,
    setItem: (key: string, value: string) => void saved.set(key, value),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('LocalMessagingClient', () => {
  it.each([
    ['granted', 'authorized', true],
    ['denied', 'denied', false],
    ['default', 'notDetermined', false],
  ] as const)(
    'with the permission %s the status is %s and a token %s',
    async (permission, status, hasToken) => {
      vi.stubGlobal('Notification', { permission, requestPermission: async () => permission });
      const kept = storage();
      const client = new LocalMessagingClient(kept);
      await expect(client.getNotificationSettings()).resolves.toBe(status);
      const token = await client.getToken();
      expect(token !== null).toBe(hasToken);
      if (token) await expect(new LocalMessagingClient(kept).getToken()).resolves.toBe(token);
    },
  );

  it('without notifications in the browser, stays not determined and delivers nothing', async () => {
    vi.stubGlobal('Notification', undefined);
    const client = new LocalMessagingClient(storage());
    await expect(client.requestPermission({} as never)).resolves.toBe('notDetermined');
    await expect(client.getToken()).resolves.toBeNull();
    await expect(client.getInitialMessage()).resolves.toBeNull();
  });
});
