import { atom } from 'jotai';
import {
  callablesServiceProvider,
  type CallablesService,
} from '@/core/providers/callables_service.ts';
import { Logger } from '@/platform/logging/logger.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import { bidsRepositoryProvider, type BidsRepository } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import {
  taskExecutionsRepositoryProvider,
  type TaskExecutionsRepository,
} from '@/domain/task/task_executions_repository.ts';
import type { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';
import { vatRateOf } from '@/core/model/price_cents.ts';

const TRANSACTION_KEYS = ['redirect_url', 'return_url', 'notify_url'] as const;

/** The hosted payment page's addresses, as the back end gave them. */
export type WorldlineTransaction = Readonly<Record<(typeof TRANSACTION_KEYS)[number], unknown>>;

/** What a payment needs of the companies: the merchant id of the bid's company. */
export interface PaymentCompanies {
  getCompanyProfileById(companyId: string): Promise<CompanyProfile | null>;
}

export interface PaymentDependencies {
  readonly callables: Pick<CallablesService, 'createWorldlineTransaction'>;
  readonly companyProfiles: PaymentCompanies;
  readonly bids: Pick<BidsRepository, 'acceptPaidBid'>;
  readonly taskExecutions: Pick<TaskExecutionsRepository, 'createTaskExecution' | 'getTaskExecutionByBid'>;
}

/** The consumer's payment of a quote: the hosted page's transaction before, the accepted bid and its job after. */
export class PaymentRepository {
  constructor(private readonly deps: PaymentDependencies) {}

  /**
   * Asks the back end for a hosted-page transaction of the bid. Gives null (logged) when the company is
   * unknown or the transaction cannot be made; only a failing company read reaches the caller.
   */
  async getWorldlineTransaction(
    bid: QIVBid,
    locale: string,
    paymentMethod: QIVPaymentMethod,
    productName: string,
  ): Promise<WorldlineTransaction | null> {
    const company = await this.deps.companyProfiles.getCompanyProfileById(bid.companyId);
    if (company === null) {
      Logger.log(`Company not found for bid. Company id => ${bid.companyId}`);
      return null;
    }
    const vat = vatRateOf(bid.vat);
    try {
      const payload = await this.deps.callables.createWorldlineTransaction(
        bid,
        locale,
        company.merchantId,
        paymentMethod,
        productName,
        vat,
      );
      if (!TRANSACTION_KEYS.every((key) => key in payload)) {
        Logger.log('Failed to create WL transaction. Response missing keys. Are you using the emulator?');
        return null;
      }
      return {
        redirect_url: payload.redirect_url,
        return_url: payload.return_url,
        notify_url: payload.notify_url,
      };
    } catch (error) {
      Logger.log(`Error creating WL transaction: ${String(error)}`);
      return null;
    }
  }

  /**
   * After the hosted page reports success: the bid is accepted (its status alone is written, so a copy
   * read before the payment overwrites nothing), then its job is opened unless it
   * exists already (the back end opens it from the payment notification too), so running this again
   * changes nothing. Failures reach the caller.
   */
  async onPaymentSuccess(bid: QIVBid, paymentMethod: QIVPaymentMethod): Promise<void> {
    const bidId = await this.deps.bids.acceptPaidBid(bid.id);
    if (await this.deps.taskExecutions.getTaskExecutionByBid(bid)) return;
    await this.deps.taskExecutions.createTaskExecution(bidId, paymentMethod, bid.quotationId);
  }
}

export const paymentRepositoryProvider = atom(
  (get) =>
    new PaymentRepository({
      callables: get(callablesServiceProvider),
      companyProfiles: get(companyProfilesRepositoryProvider),
      bids: get(bidsRepositoryProvider),
      taskExecutions: get(taskExecutionsRepositoryProvider),
    }),
);
paymentRepositoryProvider.debugLabel = 'paymentRepositoryProvider';
