// @vitest-environment node
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';
import type { Environment } from '@/core/environment/environment.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import { QIVPaymentMethod } from './qiv_payment_method.ts';
import { QIVBid } from '../quotation/qiv_bid.ts';
import { QIVBidCompletionPeriod } from '../quotation/qiv_bid_completion_period.ts';
import { QIVBidStatus } from '../quotation/qiv_bid_status.ts';
import { QIVCustomerData } from '../quotation/qiv_customer_data.ts';
import { CallablesService, canonicalLanguage } from '@/core/providers/callables_service.ts';

/**
 * One request as the mocked `fetch` saw it, with the body already parsed from JSON so that tests
 * compare values and not text.
 */
interface Captured {
  url: string;
  body: unknown;
  headers: Headers;
}

describe('CallablesService', () => {
  let app: FirebaseApp;
  let captured: Captured[];
  // A function and not a ready `Response`, because a response body can be read only once. It is
  // looked up at the time of the request, so a test can replace it after the setup has run.
  let answer: () => Response;
  const logs: string[] = [];

  beforeEach(() => {
    captured = [];
    // The array is shared by the tests and captured by the sink, so it is emptied in place.
    logs.length = 0;
    developerLog.sink = (entry) => void logs.push(entry.message);
    answer = () => Response.json({ result: { customToken: 'custom-token' } });
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Recorded before the answer is made, so `captured` also holds requests that go on to fail.
      // An empty `captured` therefore proves that no request was sent.
      captured.push({
        url: String(input),
        body: JSON.parse(String(init?.body)),
        headers: new Headers(init?.headers),
      });
      return answer();
    });
    // Firebase keeps apps in a registry by name; a random name gives each test an app of its own,
    // which `afterEach` deletes again.
    app = initializeApp({ apiKey: 'k', projectId: 'p', appId: '1:1:web:1' }, `callables-${Math.random()}`);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    developerLog.reset();
    await deleteApp(app);
  });

  // `extra` is spread last, so a test can override a default or add an option such as
  // `deviceLocale` or `fetch`. The environment is cast because only `cloudEnvName` is supplied.
  const service = (
    cloudEnvName: 'prod' | 'dev',
    extra: Partial<ConstructorParameters<typeof CallablesService>[0]> = {},
  ) =>
    new CallablesService({
      environment: { cloudEnvName } as Environment,
      functions: getFunctions(app, 'europe-west1'),
      idToken: async () => 'firebase-id-token',
      baseUrl: 'https://services.test',
      ...extra,
    });

  // The develop environment is told apart by the suffix `develop` on the endpoint name; the host
  // stays the same.
  it.each([
    ['prod', 'https://services.test/createcustomtoken', 'https://services.test/storefcmtoken'],
    ['dev', 'https://services.test/createcustomtokendevelop', 'https://services.test/storefcmtokendevelop'],
  ] as const)('calls the %s spellings of the token endpoints', async (env, tokenUrl, pushUrl) => {
    await service(env).createCustomToken({
      partyUId: 'p',
      uid: 'u',
      userType: QIVUserType.consumer,
      accessToken: 'a',
    });
    await service(env).storeFCMToken('fcm', 'u');
    expect(captured.map((c) => c.url)).toEqual([tokenUrl, pushUrl]);
  });

  it.each([
    [
      'with name and e-mail',
      { userName: 'Lucía', email: 'l@kolvo.example' },
      {
        uid: 'u',
        environment: 'prod',
        userType: 'producer',
        userName: 'Lucía',
        email: 'l@kolvo.example',
        partyUId: 'p',
        accessToken: 'a',
      },
    ],
    [
      'without them',
      {},
      { uid: 'u', environment: 'prod', userType: 'producer', partyUId: 'p', accessToken: 'a' },
    ],
  ])('sends the custom-token request %s, in order, and gives the token', async (_, extra, data) => {
    const token = await service('prod').createCustomToken({
      ...extra,
      partyUId: 'p',
      uid: 'u',
      userType: QIVUserType.producer,
      accessToken: 'a',
    });
    expect(token).toBe('custom-token');
    const sent = (captured[0]?.body as { data: Record<string, string> }).data;
    // Entries are compared instead of the objects because `toEqual` ignores key order in objects
    // but not in arrays. It also shows that a missing name or e-mail leaves its key out
    // altogether.
    expect(Object.entries(sent)).toEqual(Object.entries(data));
    expect(logs).toContain('Creating firebase custom token for user: u');
  });

  // Both kinds of failure end the same way for the caller: a refused call and a successful one
  // whose result lacks `customToken` give an empty string, not an exception.
  it.each([
    [
      'an error answer',
      () => Response.json({ error: { status: 'PERMISSION_DENIED', message: 'no' } }, { status: 403 }),
    ],
    ['an answer without a token', () => Response.json({ result: {} })],
  ])('gives "" and logs after %s', async (_, failure) => {
    answer = failure;
    expect(
      await service('prod').createCustomToken({
        partyUId: 'p',
        uid: 'u',
        userType: QIVUserType.consumer,
        accessToken: 'a',
      }),
    ).toBe('');
    expect(logs.some((line) => line.startsWith('Failed create custom token: '))).toBe(true);
  });

  it('sends the push token with the canonical language and swallows a failure', async () => {
    // `iw` is the old code for Hebrew; the canonical form is `he`, and the region `IL` is dropped,
    // so `iw-IL` is sent as `he`.
    await service('dev', { deviceLocale: () => 'iw-IL' }).storeFCMToken('fcm-1', 'u-1');
    expect((captured[0]?.body as { data: unknown }).data).toEqual({
      token: 'fcm-1',
      uid: 'u-1',
      deviceType: 'android',
      locale: 'he',
      environment: 'dev',
    });
    answer = () => Response.json({ error: { status: 'INTERNAL', message: 'x' } }, { status: 500 });
    // The promise has to resolve even after a 500, so a failed push registration shows up in the
    // log alone.
    await expect(service('dev').storeFCMToken('fcm-1', 'u-1')).resolves.toBeUndefined();
    expect(logs.some((line) => line.startsWith('Failed send token to server: '))).toBe(true);
  });

  // The region is cut off, and both a missing tag and a malformed one fall back to `en`.
  it.each([
    [undefined, 'en'],
    ['es-ES', 'es'],
    ['not a locale!', 'en'],
  ])('reads the device locale %s as %s', (tag, language) => {
    expect(canonicalLanguage(tag)).toBe(language);
  });

  // The default price applies only when the argument is left out or undefined; an explicit null
  // gets through to the bid, which the test without a fixed price relies on.
  const bid = (completionPeriod: QIVBidCompletionPeriod | null, fixedPrice: number | null = 12.34) =>
    new QIVBid({
      id: 'bid-1',
      quotationId: 'q-1',
      companyId: 'c-1',
      consumerId: 'u-1',
      serviceId: 's-1',
      createdAt: new Date(0),
      status: QIVBidStatus.quoted,
      fixedPrice,
      completionPeriod,
      customerData: new QIVCustomerData({ address: 'Calle Mayor 1', postalCode: '28001', nid: '' }),
    });

  // `globalThis.fetch` is read when a test calls this, after `beforeEach` has installed the mock.
  // Reading it earlier would hand the service the real `fetch`.
  const payments = (env: 'prod' | 'dev') => service(env, { fetch: globalThis.fetch });

  it.each([
    ['oneWeek', QIVBidCompletionPeriod.oneWeek, { escrow: 'true', escrow_period: 17 }],
    ['no completion period', null, {}],
  ])('posts the payment of a bid with %s, in whole cents, with the ID token', async (_, period, escrow) => {
    // The payment endpoint answers with `payload` at the top level, unlike the callables, whose
    // answer sits under `result`.
    answer = () => Response.json({ payload: { redirect_url: 'r', return_url: 'rt', notify_url: 'n' } });
    const payload = await payments('dev').createWorldlineTransaction(
      bid(period),
      'es',
      'm-1',
      QIVPaymentMethod.bankTransfer,
      'Pintura',
      21,
    );
    expect(payload).toEqual({ redirect_url: 'r', return_url: 'rt', notify_url: 'n' });
    const request = captured[0];
    expect(request?.url).toBe('https://services.test/payments');
    expect(request?.headers.get('authorization')).toBe('Bearer firebase-id-token');
    // The price is 12.34 plus 21 % VAT: 12.34 × 1.21 = 14.9314, sent as 1493 cents both as the
    // total and as the single product's price. `getTimezoneOffset` gives minutes with the sign
    // reversed, so two hours ahead of UTC is -120 and becomes "7200000" milliseconds. Without a
    // completion period `escrow` spreads nothing, and `toEqual` then demands that both escrow keys
    // are absent.
    expect(request?.body).toEqual({
      quotationId: 'q-1',
      bidId: 'bid-1',
      payment_tenant: 'worldline',
      payment_scheme: 'transaction',
      payment_payload: {
        checkout: false,
        skip_confirmation_page: true,
        payment_method: 'sepa',
        currency: 'EUR',
        locale: 'es',
        merchant_uid: 'm-1',
        total_price: 1493,
        products: [{ name: 'Pintura', quantity: 1, price: 1493 }],
        address: { address_line_1: 'Calle Mayor 1', zipcode: '28001' },
        metadata: { timezone_offset: String(-new Date().getTimezoneOffset() * 60000) },
        ...escrow,
      },
      env: 'dev',
    });
    expect(logs).toContain('wlPaymentMethod: sepa');
  });

  // A 200 counts as a failure too when `payload` is missing. The message carries the status and
  // the reason phrase, or the response body when the phrase is empty.
  it.each([
    [
      'a 200 without "payload"',
      () => new Response('{}', { status: 200, statusText: 'OK' }),
      'Failed to create transaction => 200:OK',
    ],
    [
      'a refusal without a reason phrase',
      () => new Response('{"error":"no"}', { status: 403 }),
      'Failed to create transaction => 403:{"error":"no"}',
    ],
  ])('fails and logs on %s', async (_, failure, message) => {
    answer = failure;
    await expect(
      payments('prod').createWorldlineTransaction(bid(null), 'es', 'm', QIVPaymentMethod.creditCard, 'x', 21),
    ).rejects.toThrow(message);
    expect(logs).toContain(`Failed to create transaction: Error: ${message}`);
  });

  it('refuses a payment method without a provider name instead of paying by card', async () => {
    // Copies a real method and gives it an index beyond the four defined ones, 0 to 3; the cast
    // gets it past the compiler.
    const unknown = {
      ...QIVPaymentMethod.creditCard,
      index: 7,
      name: 'voucher',
    } as unknown as QIVPaymentMethod;
    await expect(
      payments('prod').createWorldlineTransaction(bid(null), 'es', 'm', unknown, 'x', 21),
    ).rejects.toBeInstanceOf(RangeError);
    // The refusal comes before the request, so nothing has been charged or sent.
    expect(captured).toEqual([]);
  });

  it('fails before any request for a bid without a fixed price', async () => {
    await expect(
      payments('prod').createWorldlineTransaction(
        bid(null, null),
        'es',
        'm',
        QIVPaymentMethod.creditCard,
        'x',
        21,
      ),
    ).rejects.toBeInstanceOf(TypeError);
    // A missing price must not turn into a payment of 0, so the call stops before `fetch`.
    expect(captured).toEqual([]);
  });
});
