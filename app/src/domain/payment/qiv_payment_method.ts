import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** How a job was paid. The order matters: the payment call names the method by its `index`. */
export const QIVPaymentMethod = defineEnum('QIVPaymentMethod', [
  'creditCard',
  'bankTransfer',
  'paypal',
  'iDeal',
]);
export type QIVPaymentMethod = EnumValue<typeof QIVPaymentMethod>;
