import { formatGroupedNumber } from '@kolvo/kalmo_input_field/amount_grouping.ts';

const NUMBER_PARTS = new Set(['integer', 'group', 'decimal', 'fraction']);
const patterns = new Map<string, Intl.NumberFormat>();

/**
 * An amount in euros in the locale's currency pattern with the symbol "€" and two decimals, the digits
 * grouped explicitly as everywhere else in the app: "1.500,00 €" in es_ES, "€1,500.00" in en_GB.
 */
export function formatEuroAmount(value: number, locale: string): string {
  const tag = locale.replace(/_/g, '-');
  let pattern = patterns.get(tag);
  if (!pattern) {
    pattern = new Intl.NumberFormat(tag, {
      style: 'currency',
      currency: 'EUR',
      currencyDisplay: 'narrowSymbol',
    });
    patterns.set(tag, pattern);
  }
  const parts = pattern.formatToParts(value);
  const first = parts.findIndex((part) => NUMBER_PARTS.has(part.type));
  const last = parts.findLastIndex((part) => NUMBER_PARTS.has(part.type));
  const digits = formatGroupedNumber(Math.abs(value), locale, { minimum: 2, maximum: 2 });
  return [
    ...parts.slice(0, first).map((part) => (part.type === 'currency' ? '€' : part.value)),
    digits,
    ...parts.slice(last + 1).map((part) => (part.type === 'currency' ? '€' : part.value)),
  ].join('');
}
