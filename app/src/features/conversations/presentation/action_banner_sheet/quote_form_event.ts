import type { AnalyticsParameters } from '@/core/providers/analytics_service.ts';
import { LocalFile } from '@/platform/file_picker/local_file.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { parseStartDate } from '@/domain/quotation/qiv_bid_state_machine.ts';
import type { QuoteFormValues } from '../qiv_quote_sheet/quote_form_checks.ts';

const pad = (part: number) => String(part).padStart(2, '0');

/** The form's start written "yyyy-MM-dd hh:mm:ss" (a 12-hour clock without marker); empty when it does not read. */
export function eventStartDate(values: QuoteFormValues): string {
  const { startDate, startTime } = values;
  if (typeof startDate !== 'string' || typeof startTime !== 'string') return '';
  try {
    const start = parseStartDate(startDate, startTime);
    const hour12 = start.getHours() % 12 === 0 ? 12 : start.getHours() % 12;
    return `${String(start.getFullYear()).padStart(4, '0')}-${pad(start.getMonth() + 1)}-${pad(start.getDate())} ${pad(hour12)}:${pad(start.getMinutes())}:00`;
  } catch {
    return '';
  }
}

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The parameters of "send_quote_form_click". The quote file is named by its file name only: the
 * device's paths stay on the device.
 */
export function sendQuoteFormParameters(bid: QIVBid, values: QuoteFormValues): AnalyticsParameters {
  const file = values.quoteAttachment;
  return {
    bid_status: bid.status.name,
    bid_id: bid.id,
    service_id: bid.serviceId,
    producer_id: bid.companyId,
    quotation_id: bid.quotationId,
    date: eventStartDate(values),
    duration: textOr(values.completionPeriod),
    fixed_price: textOr(values.fixedPrice),
    additional_notes: textOr(values.additionalNotes),
    attachment_name: file instanceof LocalFile ? file.name : '',
    vat: textOr(values.vat),
  };
}
