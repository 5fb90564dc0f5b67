import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { demoConsumer, demoProducer } from '../identity/demo_accounts.ts';
import { identityServices } from '../identity/identity_module.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { WireWriteFields } from '../documents/values.ts';
import { bidTotalCents } from './payment_request.ts';
import { paymentTransactions } from './payments_module.ts';

describe('payments endpoint', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let consumerToken: string;
  let producerToken: string;

  const firebaseIdToken = (uid: string) =>
    identityServices(cloud.context).firebaseTokens.idToken({ uid, producer: false, authTime: 0 });

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'payments-'));
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
    consumerToken = await firebaseIdToken(demoConsumer.sub);
    producerToken = await firebaseIdToken(demoProducer.sub);
    const bid = (fields: WireWriteFields) => fields;
    documentEngine(cloud.context)
      .openAdminSession()
      .commit({
        database: 'develop',
        writes: [
          {
            op: 'set',
            path: 'bids/bid-vat',
            fields: bid({
              consumerId: { stringValue: demoConsumer.sub },
              fixedPrice: { doubleValue: 12.34 },
              vat: { integerValue: '21' },
            }),
          },
          {
            op: 'set',
            path: 'bids/bid-novat',
            fields: bid({
              consumerId: { stringValue: demoConsumer.sub },
              fixedPrice: { integerValue: '100' },
            }),
          },
          {
            op: 'set',
            path: 'bids/bid-zero',
            fields: bid({
              consumerId: { stringValue: demoConsumer.sub },
              fixedPrice: { integerValue: '100' },
              vat: { integerValue: '0' },
            }),
          },
        ],
      });
  });
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  function body(bidId: string, total: number, price = total) {
    return {
      quotationId: 'q-1',
      bidId,
      payment_tenant: 'worldline',
      payment_scheme: 'transaction',
      payment_payload: {
        checkout: false,
        skip_confirmation_page: true,
        payment_method: 'creditcard',
        currency: 'EUR',
        locale: 'es',
        merchant_uid: 'm-1',
        total_price: total,
        products: [{ name: 'Pintura', quantity: 1, price }],
        address: { address_line_1: 'Calle Mayor 1', zipcode: '28001' },
        metadata: { timezone_offset: '3600000' },
        escrow: 'true',
        escrow_period: 17,
      },
      env: 'dev',
    };
  }

  const pay = (payload: unknown, idToken?: string) =>
    fetch(`${cloud.url}/functions/payments`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(payload),
    });

  it.each([
    ['bid-vat', 1493],
    ['bid-novat', 12100],
    ['bid-zero', 10000],
  ])(
    'records a transaction for %s at %i cents and answers the hosted page addresses',
    async (bidId, total) => {
      const response = await pay(body(bidId, total), consumerToken);
      expect(response.status).toBe(200);
      const { payload } = (await response.json()) as { payload: Record<string, string> };
      const id = /\/payments\/([^/]+)\/page$/.exec(payload.redirect_url ?? '')?.[1] ?? '';
      expect(payload).toEqual({
        redirect_url: `${cloud.url}/functions/payments/${id}/page`,
        return_url: `${cloud.url}/payment_return.html#/payments/${id}/return`,
        notify_url: `${cloud.url}/functions/payments/${id}/webhook`,
      });
      expect(paymentTransactions(cloud.context).get(id)).toMatchObject({
        bidId,
        consumerUid: demoConsumer.sub,
        amountCents: total,
        method: 'creditcard',
        state: 'created',
      });
    },
  );

  it.each([
    ['an unauthenticated call', body('bid-vat', 1493), undefined, 401],
    ['a token local_cloud did not issue', body('bid-vat', 1493), 'x.y.z', 401],
    ['a caller who is not the consumer of the bid', body('bid-vat', 1493), 'producer', 403],
    ['a forged total', body('bid-vat', 1), 'consumer', 400],
    ['the unrounded total', body('bid-vat', 1493.1399999999999), 'consumer', 400],
    ['a product price that differs from the total', body('bid-vat', 1493, 1), 'consumer', 400],
    ['an unknown bid', body('no-such-bid', 1493), 'consumer', 404],
    ['a body that is no JSON object', [1, 2], 'consumer', 400],
  ])('refuses %s', async (_, payload, who, status) => {
    const token = who === 'consumer' ? consumerToken : who === 'producer' ? producerToken : who;
    const response = await pay(payload, token);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('bidTotalCents', () => {
  it.each([
    [12.34, 21, 1493],
    [100, 21, 12100],
    [100, 0, 10000],
    [0.1, 10, 11],
  ])('%d at %i %% is %i cents', (price, vat, cents) => {
    expect(bidTotalCents(price, vat)).toBe(cents);
  });
});
