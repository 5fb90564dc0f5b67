/*
 * Checks that the cloud itself, and not just the app's buttons, stops a consumer from accepting a
 * quote that has not been paid. After a normal sign-in the ID token is read from the page's
 * storage and used for direct requests to the document endpoint, first the write and then a read
 * of the same bid. The bid's path comes from the test set-up, which has to provide an unpaid bid
 * in the status 'quoted'.
 */
import { inject } from 'vitest';
import { signInFromHome } from './support/onboarding.ts';
import { openPhone, type Phone } from './support/phone.ts';

const consumer = { email: 'consumer@kolvo.example', password: 'kolvo-consumer-demo' };

/** The signed-in user's Firebase ID token, as the app's Firebase Authentication keeps it. */
const idTokenInPage = () =>
  new Promise<string>((resolve, reject) => {
    // Runs inside the page, where page.evaluate sends it as source text, so it may use browser
    // globals but nothing from this module.
    const open = indexedDB.open('firebaseLocalStorageDb');
    open.onerror = () => reject(new Error('No Firebase storage.'));
    open.onsuccess = () => {
      const read = open.result
        .transaction('firebaseLocalStorage')
        .objectStore('firebaseLocalStorage')
        .getAll();
      read.onsuccess = () => {
        // The store can hold entries without a token, so the first one that has a token is taken.
        const entry = (read.result as { value?: { stsTokenManager?: { accessToken?: string } } }[]).find(
          (item) => item.value?.stsTokenManager?.accessToken,
        );
        if (entry?.value?.stsTokenManager?.accessToken) resolve(entry.value.stsTokenManager.accessToken);
        else reject(new Error('Nobody is signed in.'));
      };
    };
  });

describe('accepting a quote', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('refuses a consumer who accepts a quote without paying, and leaves the bid as it was', async () => {
    const { page, context } = phone;
    await signInFromHome(page, context, inject('baseUrl'), consumer);

    const token = await page.evaluate(idTokenInPage);
    // The path and the token are passed as an argument because the function cannot see variables
    // of the test process. The relative address goes to the cloud the page was loaded from.
    const outcome = await page.evaluate(
      async ({ path, token }) => {
        const call = (name: string, body: unknown) =>
          fetch(`/documents/v1/${name}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({ database: 'develop', ...(body as object) }),
          });
        const accept = await call('commit', {
          writes: [{ op: 'update', path, fields: { status: { stringValue: 'quoteAccepted' } } }],
        });
        // Sent after the write has been answered, so it shows what is stored afterwards: the
        // refusal must also have left the status untouched.
        const read = await call('get', { path });
        const stored = (await read.json()) as { document: { fields: { status: { stringValue: string } } } };
        return {
          acceptStatus: accept.status,
          error: ((await accept.json()) as { error: { code: string } }).error.code,
          readStatus: read.status,
          status: stored.document.fields.status.stringValue,
        };
      },
      { path: inject('unpaidQuote'), token },
    );
    expect(outcome).toEqual({
      acceptStatus: 403,
      error: 'permission-denied',
      readStatus: 200,
      status: 'quoted',
    });
  });
});
