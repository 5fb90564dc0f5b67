const formats = new Map<string, Intl.DateTimeFormat>();

function longDateFormat(locale: string): Intl.DateTimeFormat {
  // The app's locale names use an underscore ('es_ES'); Intl wants a BCP 47 tag ('es-ES').
  const tag = locale.replace(/_/g, '-');
  let format = formats.get(tag);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'long', day: 'numeric' });
    formats.set(tag, format);
  }
  return format;
}

/** Operations on a date-time; each takes the date as its first argument. Dates show in the device's zone. */
export const QIVDate = {
  /**
   * The date with the full month name, the day and the year in the locale's order, without the
   * time of day: 'December 20, 2026' in 'en', '20 de diciembre de 2026' in 'es_ES'. An invalid
   * date gives the empty text rather than failing the screen that shows it.
   */
  formattedDate(date: Date, locale: string): string {
    if (Number.isNaN(date.getTime())) return '';
    return longDateFormat(locale).format(date);
  },

  /** Whether the two dates fall on the same calendar day of the device's time zone. */
  isSameDay(date: Date, other: Date): boolean {
    return (
      date.getFullYear() === other.getFullYear() &&
      date.getMonth() === other.getMonth() &&
      date.getDate() === other.getDate()
    );
  },
} as const;
