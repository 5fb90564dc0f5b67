/** Same year, month and day of the month, in the device's time zone. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The indexes of the items that begin a day: the first item, and each one on another day than the one before. */
export function calculateDateIndexes(dates: readonly (Date | null | undefined)[]): Set<number> {
  const indexes = new Set<number>();
  if (dates.length === 0) return indexes;
  indexes.add(0);
  for (let i = 1; i < dates.length; i++) {
    const previous = dates[i - 1];
    const current = dates[i];
    if (!previous || !current) continue;
    if (!isSameDay(previous, current)) indexes.add(i);
  }
  return indexes;
}

/** "dd/MM/yyyy" in every language. */
export function formatSeparatorDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}
