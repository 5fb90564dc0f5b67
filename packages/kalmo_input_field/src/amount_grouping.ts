/**
 * Formats a number with explicit thousands grouping in the given locale ("es_ES", "en-GB", "es").
 * Intl leaves four-digit amounts ungrouped in Spanish by default; amounts here are always grouped,
 * so "1.500" reads the same in an input, a card and a message.
 */
export function formatGroupedNumber(
  value: number | bigint,
  locale: string,
  fractionDigits: { minimum?: number; maximum?: number } = {},
): string {
  const minimum = fractionDigits.minimum ?? 0;
  const maximum = Math.max(minimum, fractionDigits.maximum ?? minimum);
  return numberFormat(locale, minimum, maximum).format(value);
}

/** The locale's decimal and grouping separators. */
export function numberSeparators(locale: string): { decimal: string; group: string } {
  const parts = numberFormat(locale, 1, 1).formatToParts(12345.6);
  return {
    decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
    group: parts.find((p) => p.type === 'group')?.value ?? ',',
  };
}

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, minimum: number, maximum: number): Intl.NumberFormat {
  const tag = locale.replace(/_/g, '-');
  const key = `${tag}|${minimum}|${maximum}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(tag, {
      useGrouping: 'always',
      minimumFractionDigits: minimum,
      maximumFractionDigits: maximum,
    });
    formats.set(key, format);
  }
  return format;
}
