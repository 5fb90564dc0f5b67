/*
 * Works out which currency a locale implies and how its sign is placed. defaultCurrencyCode tries
 * the region first and falls back to the language, while currencySign hands that code to
 * Intl.NumberFormat and reads the sign out of the formatted parts. Both pass the locale through
 * intlTag before giving it to Intl.
 */
import { intlTag } from './formatting_locale.ts';

const euroRegions = new Set([
  'AT',
  'BE',
  'CY',
  'DE',
  'EE',
  'ES',
  'FI',
  'FR',
  'GR',
  'HR',
  'IE',
  'IT',
  'LT',
  'LU',
  'LV',
  'MT',
  'NL',
  'PT',
  'SI',
  'SK',
  'AD',
  'MC',
  'SM',
  'VA',
  'ME',
  'XK',
]);

const regionCurrencies: Record<string, string> = {
  GB: 'GBP',
  US: 'USD',
  MX: 'MXN',
  AR: 'ARS',
  CO: 'COP',
  CL: 'CLP',
  PE: 'PEN',
  UY: 'UYU',
  VE: 'VES',
  CH: 'CHF',
  SE: 'SEK',
  NO: 'NOK',
  DK: 'DKK',
  PL: 'PLN',
  CZ: 'CZK',
  HU: 'HUF',
  RO: 'RON',
  CA: 'CAD',
  AU: 'AUD',
  NZ: 'NZD',
  JP: 'JPY',
  CN: 'CNY',
  IN: 'INR',
  BR: 'BRL',
  ZA: 'ZAR',
  IE: 'EUR',
};

// The currency of a locale named without a region, as the locale data gives it.
const languageCurrencies: Record<string, string> = {
  es: 'EUR',
  en: 'USD',
  fr: 'EUR',
  de: 'EUR',
  it: 'EUR',
  nl: 'EUR',
  ca: 'EUR',
  gl: 'EUR',
  eu: 'EUR',
  pt: 'BRL',
};

/** The locale's default currency code ("es_ES" → "EUR", "en_GB" → "GBP", "en_US" → "USD"). */
export function defaultCurrencyCode(locale: string): string {
  let region: string | undefined;
  let language: string;
  try {
    const parsed = new Intl.Locale(intlTag(locale));
    region = parsed.region;
    language = parsed.language;
  } catch {
    // Reached when the tag cannot be parsed. The region stays undefined, so the text before the
    // first hyphen or underscore decides alone: "pt" leads to BRL, an unlisted language to USD.
    language = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
  if (region) {
    if (euroRegions.has(region)) return 'EUR';
    const currency = regionCurrencies[region];
    if (currency) return currency;
  }
  return languageCurrencies[language] ?? 'USD';
}

/** The locale's currency sign and whether its format writes the sign before the amount. */
export function currencySign(locale: string): { symbol: string; symbolFirst: boolean } {
  const format = new Intl.NumberFormat(intlTag(locale), {
    style: 'currency',
    currency: defaultCurrencyCode(locale),
    currencyDisplay: 'narrowSymbol',
  });
  const parts = format.formatToParts(0);
  // A missing part gives index -1, hence an empty symbol and symbolFirst false. For "en_US" the
  // sign is part 0 and the integer part 1, so symbolFirst is true.
  const currencyIndex = parts.findIndex((part) => part.type === 'currency');
  const integerIndex = parts.findIndex((part) => part.type === 'integer');
  return {
    symbol: parts[currencyIndex]?.value ?? '',
    symbolFirst: currencyIndex >= 0 && currencyIndex < integerIndex,
  };
}
