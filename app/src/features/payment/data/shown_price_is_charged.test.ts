// @vitest-environment node
import { formatEuroAmount } from '@/core/model/euro_amount.ts';
import type { Environment } from '@/core/environment/environment.ts';
import { CallablesService } from '@/core/providers/callables_service.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import { cancellationBreakdown } from '@/features/conversations/presentation/cancellation_quote_accepted/cancellation_quote_accepted.tsx';
import { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { QIVCustomerData } from '@/domain/quotation/qiv_customer_data.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';
import { QIVRefund } from '@/domain/payment/qiv_refund.ts';
import { QIVRefundReason } from '@/domain/payment/qiv_refund_reason.ts';
import { QIVRefundStatus } from '@/domain/payment/qiv_refund_status.ts';
import { chargedTotalText } from '../presentation/payment_method_screen.tsx';
import { PaymentRepository } from './payment_repository.ts';

const customerData = new QIVCustomerData({ address: 'Calle Mayor 1', postalCode: '28001', nid: 'X' });
/**
 * A quoted bid in which only the net price in euros and the VAT rate vary; a null rate means that
 * the bid names none.
 */
const quote = (fixedPrice: number, vat: number | null) =>
  new QIVBid({
    id: 'b1',
    quotationId: 'q1',
    companyId: 'co1',
    consumerId: 'u1',
    serviceId: 's1',
    createdAt: new Date(0),
    status: QIVBidStatus.quoted,
    fixedPrice,
    vat,
    customerData,
  });

/** The payment as the app sends it: the repository, the callable and the body on the wire. */
function chargingPayments() {
  // Shared by the fake network, which sets it, and the returned function, which reads it. Calls
  // therefore have to be awaited one after another.
  let charged: number | null = null;
  const callables = new CallablesService({
    environment: { cloudEnvName: 'prod' } as Environment,
    functions: {} as never,
    idToken: async () => 'token',
    baseUrl: 'https://services.test',
    fetch: (async (_url: string, init?: RequestInit) => {
      // The amount is taken from the serialised body, so it includes whatever rounding was done on
      // the way there.
      const body = JSON.parse(String(init?.body)) as { payment_payload: { total_price: number } };
      charged = body.payment_payload.total_price;
      return Response.json({ payload: { redirect_url: 'r', return_url: 'rt', notify_url: 'n' } });
    }) as typeof fetch,
  });
  const repository = new PaymentRepository({
    callables,
    companyProfiles: { getCompanyProfileById: async () => ({ merchantId: 'm1' }) as CompanyProfile },
    bids: { acceptPaidBid: async () => 'b1' },
    taskExecutions: { createTaskExecution: async () => 'te1', getTaskExecutionByBid: async () => null },
  });
  // Gives the cents charged for one bid.
  return async (bid: QIVBid): Promise<number> => {
    // Cleared first, so that a bid whose request is never sent cannot pass with the amount of the
    // bid before it.
    charged = null;
    await repository.getWorldlineTransaction(bid, 'es', QIVPaymentMethod.creditCard, 'Pintura');
    // The repository answers a failure with null instead of throwing, so a missing request has to
    // be turned into an error here.
    if (charged === null) throw new Error('Nothing was charged');
    return charged;
  };
}

describe('what a screen shows is what the payment charges', () => {
  beforeAll(() => {
    // The log is shared by the whole module and would otherwise write during thousands of
    // payments; afterAll puts it back.
    developerLog.sink = () => undefined;
  });
  afterAll(() => developerLog.reset());

  // From 1 € to 2,000 €: every 97th cent, and every cent price whose total a rounding in euros
  // would put a cent off (where display and charge used to differ).
  const prices = (vat: number) => {
    const chosen: number[] = [];
    // Counted in whole cents and divided afterwards, so the loop adds up no floating-point error.
    for (let cents = 100; cents <= 200_000; cents++) {
      const price = cents / 100;
      // Mathematically the same product as the one in the condition below, but multiplied in
      // another order. The tiny floating-point difference matters when a total ends on half a
      // cent: 150 cents at 21 % make 181.5.
      const inEuros = Math.round(price * (1 + vat / 100) * 100);
      // Takes 1.94 €, for example, because 194 is 2 × 97, and besides those each price where the
      // two roundings disagree.
      if (cents % 97 === 0 || inEuros !== Math.round(price * 100 * (1 + vat / 100))) chosen.push(price);
    }
    return chosen;
  };

  it.each([
    ['21 %', 21],
    ['10 %', 10],
    ['no VAT', null],
  ] as const)('for every price at %s, each screen figure is the charged total', async (_case, vat) => {
    // One payment set-up serves the whole sweep; only the bid changes.
    const charge = chargingPayments();
    const mismatches: string[] = [];
    // Bids without VAT are swept with the prices picked for 21 %, the rate they are charged at.
    const sweep = prices(vat ?? 21);
    // Guards against a sweep that tests almost nothing. The multiples of 97 from 194 to 199,917
    // alone give 2,060 prices.
    expect(sweep.length).toBeGreaterThan(2_000);
    for (const price of sweep) {
      const bid = quote(price, vat);
      const charged = await charge(bid);
      // The charge is the reference: 12100 cents become 121 € and are formatted as the screens
      // format theirs.
      const expected = formatEuroAmount(charged / 100, 'es_ES');
      // Each figure comes from the function that its screen uses, so a rounding of its own in one
      // of them shows up under that name.
      const shown = {
        // The chat card, the bid screen's total and the quote details all draw the bid's total.
        total: bid.formattedPrice('es_ES'),
        payment: chargedTotalText(bid, 'es_ES'),
        // Cancelling a paid quote starts from what was paid; so does the refund card's old price.
        cancellation: formatEuroAmount(cancellationBreakdown(bid, new Date(0)).price / 100, 'es_ES'),
        refund: formatEuroAmount(noRefund.grossPrices(bid).previous / 100, 'es_ES'),
      };
      // Compared as text, because the text is what the consumer reads.
      for (const [screen, figure] of Object.entries(shown)) {
        if (figure !== expected) mismatches.push(`${price} at ${String(vat)}: ${screen} ${figure} ≠ ${expected}`);
      }
      // The breakdown adds up: subtotal + VAT = total, in cents.
      const [net, part] = [bid.formattedPriceWithoutVat('en'), bid.formattedVatAmount('en')].map((text) =>
        Math.round(Number(text!.replace(/[€,]/g, '')) * 100),
      );
      // Both parts were read from their English texts, without the euro sign and thousands commas,
      // and turned back into cents. For 100 € at 21 % that is 10000 + 2100 = 12100.
      if (net! + part! !== charged) mismatches.push(`${price} at ${String(vat)}: ${net} + ${part} ≠ ${charged}`);
      // Ends the sweep once more than five mismatches are found, which keeps a failing report
      // short.
      if (mismatches.length > 5) break;
    }
    expect(mismatches).toEqual([]);
  }, 30_000);
});

/**
 * Declared after the tests that use it, which works because they run only once the module has
 * loaded. With no amount and no fee, it serves just to work out the bid's previous price.
 */
const noRefund = new QIVRefund({
  id: 'r0',
  amount: 0,
  bidId: 'b1',
  quotationId: 'q1',
  internalReason: QIVRefundReason.mediation,
  status: QIVRefundStatus.proposed,
  attachments: [],
  createdAt: new Date(0),
  fee: 0,
});
