/** A real number in its plain written form with at least one decimal: 10 gives "10.0", 12.5 "12.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
