/** What a screen shows for a text key that neither the delivered nor the compiled texts know. */
export function missingKeyMarker(key: string): string {
  return `Translation missing for key "${key}"`;
}
