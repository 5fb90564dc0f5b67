import { atom } from 'jotai';
import { httpsCallableFromURL, type Functions } from 'firebase/functions';
import type { Environment } from '../environment/environment.ts';
import { environmentProvider } from '../environment/environment_provider.ts';
import type { QIVUserType } from '../model/qiv_user_type.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { totalCents } from '../model/price_cents.ts';
import { firebaseAuth, firebaseFunctions } from './firebase_instances.ts';
import { servicesBaseUrl } from './services_base_url.ts';

export interface CustomTokenRequest {
  readonly email?: string | null;
  readonly userName?: string | null;
  readonly partyUId: string;
  readonly uid: string;
  readonly userType: QIVUserType;
  /** The identity provider's access token of the sign-in; the back end verifies it. */
  readonly accessToken: string;
}

export interface CallablesServiceDeps {
  readonly environment: Environment;
  readonly functions: Functions;
  /** The Firebase ID token of the signed-in user, or null when nobody is signed in. */
  readonly idToken: () => Promise<string | null>;
  /** The device's locale tag (e.g. "es-ES"), or undefined when it reports none. */
  readonly deviceLocale?: () => string | undefined;
  readonly fetch?: typeof fetch;
  readonly baseUrl?: string;
}

/** The language code of a locale tag in canonical form ("iw" gives "he"); "en" without one. */
export function canonicalLanguage(tag: string | undefined): string {
  if (!tag) return 'en';
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return 'en';
  }
}

/** The payment provider's name of each payment method, by the method's position. */
const PROVIDER_METHODS = ['creditcard', 'sepa', 'paypal-ppcp', 'ideal'] as const;

/** The escrow period in days of each completion period. */
const ESCROW_PERIODS: Readonly<Record<string, number>> = { oneDay: 11, oneWeek: 17, oneMonth: 40 };

export { totalCents };

/** What a payment transaction is made of: the quote as the back end will check it. */
export interface PayableBid {
  readonly id: string;
  readonly quotationId: string;
  readonly fixedPrice: number | null;
  readonly customerData: { readonly address: string; readonly postalCode: string } | null;
  readonly completionPeriod: { readonly name: string } | null;
}

/** The back end's endpoints: the custom token, the push token and the payment transaction. */
export class CallablesService {
  constructor(private readonly deps: CallablesServiceDeps) {}

  private get baseUrl(): string {
    return this.deps.baseUrl ?? servicesBaseUrl();
  }

  private get isDev(): boolean {
    return this.deps.environment.cloudEnvName === 'dev';
  }

  /** The custom token for the signed-in person, or "" on any failure (logged). */
  async createCustomToken(request: CustomTokenRequest): Promise<string> {
    try {
      Logger.log(`Creating firebase custom token for user: ${request.uid}`);
      const url = `${this.baseUrl}${this.isDev ? '/createcustomtokendevelop' : '/createcustomtoken'}`;
      const data: Record<string, string> = {
        uid: request.uid,
        environment: this.deps.environment.cloudEnvName,
        userType: request.userType.name,
      };
      if (request.userName) data.userName = request.userName;
      if (request.email) data.email = request.email;
      data.partyUId = request.partyUId;
      data.accessToken = request.accessToken;
      const result = await httpsCallableFromURL<Record<string, string>, { customToken?: unknown }>(
        this.deps.functions,
        url,
      )(data);
      const token = result.data?.customToken;
      if (typeof token !== 'string') throw new TypeError('The answer carries no custom token.');
      return token;
    } catch (error) {
      Logger.log(`Failed create custom token: ${String(error)}`);
      return '';
    }
  }

  /** Hands the device's push token to the back end; failures are logged and swallowed. */
  async storeFCMToken(token: string, uid: string): Promise<void> {
    const locale = canonicalLanguage((this.deps.deviceLocale ?? defaultDeviceLocale)());
    const url = `${this.baseUrl}${this.isDev ? '/storefcmtokendevelop' : '/storefcmtoken'}`;
    try {
      Logger.log('Sending FCM token to server');
      await httpsCallableFromURL(
        this.deps.functions,
        url,
      )({
        token,
        uid,
        deviceType: 'android',
        locale,
        environment: this.deps.environment.cloudEnvName,
      });
    } catch (error) {
      Logger.log(`Failed send token to server: ${String(error)}`);
    }
  }

  /**
   * Tells the back end that the device gave its push token up (sign-out), so that nothing more
   * reaches it for this person; failures are logged and swallowed.
   */
  async deleteFCMToken(token: string, uid: string): Promise<void> {
    const url = `${this.baseUrl}${this.isDev ? '/deletefcmtokendevelop' : '/deletefcmtoken'}`;
    try {
      await httpsCallableFromURL(this.deps.functions, url)({ token, uid });
    } catch (error) {
      Logger.log(`Failed to unregister the token: ${String(error)}`);
    }
  }

  /**
   * Asks the back end for a payment transaction of the bid and gives the answer's "payload" (the
   * hosted page's addresses). Failures are logged and passed on.
   */
  async createWorldlineTransaction(
    bid: PayableBid,
    locale: string,
    merchantUid: string,
    paymentMethod: { readonly index: number },
    productName: string,
    vat: number,
  ): Promise<Record<string, unknown>> {
    const customerData = bid.customerData;
    const fixedPrice = bid.fixedPrice;
    if (customerData === null || fixedPrice === null) {
      throw new TypeError('A payment needs the customer data and the fixed price of the bid.');
    }
    // A method with no provider name is refused: paying with another method than the one chosen
    // would be a wrong payment.
    const method = PROVIDER_METHODS[paymentMethod.index];
    if (method === undefined) {
      throw new RangeError(
        `No payment provider method for the payment method at position ${paymentMethod.index}.`,
      );
    }
    Logger.log(`wlPaymentMethod: ${method}`);
    const total = totalCents(fixedPrice, vat);
    const payload: Record<string, unknown> = {
      checkout: false,
      skip_confirmation_page: true,
      payment_method: method,
      currency: 'EUR',
      locale,
      merchant_uid: merchantUid,
      total_price: total,
      products: [{ name: productName, quantity: 1, price: total }],
      address: { address_line_1: customerData.address, zipcode: customerData.postalCode },
      metadata: { timezone_offset: String(-new Date().getTimezoneOffset() * 60_000) },
    };
    if (bid.completionPeriod !== null) {
      payload.escrow = 'true';
      payload.escrow_period = ESCROW_PERIODS[bid.completionPeriod.name];
    }
    const body = JSON.stringify({
      quotationId: bid.quotationId,
      bidId: bid.id,
      payment_tenant: 'worldline',
      payment_scheme: 'transaction',
      payment_payload: payload,
      env: this.deps.environment.cloudEnvName,
    });
    try {
      const idToken = await this.deps.idToken();
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (idToken) headers.Authorization = `Bearer ${idToken}`;
      const response = await (this.deps.fetch ?? fetch)(`${this.baseUrl}/payments`, {
        method: 'POST',
        headers,
        body,
      });
      const text = await response.text();
      if (response.status === 200) {
        const decoded: unknown = JSON.parse(text);
        const result =
          decoded && typeof decoded === 'object' ? (decoded as { payload?: unknown }).payload : undefined;
        if (result !== undefined && result !== null && typeof result === 'object')
          return result as Record<string, unknown>;
      }
      throw new Error(`Failed to create transaction => ${response.status}:${response.statusText || text}`);
    } catch (error) {
      Logger.log(`Failed to create transaction: ${String(error)}`);
      throw error;
    }
  }
}

function defaultDeviceLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language || undefined;
}

/** The back-end calls, over the default Firebase app. */
export const callablesServiceProvider = atom((get) => {
  const environment = get(environmentProvider);
  return new CallablesService({
    environment,
    functions: firebaseFunctions(environment),
    idToken: async () => (await (await firebaseAuth(environment).restored())?.auth.currentUser?.getIdToken()) ?? null,
  });
});
