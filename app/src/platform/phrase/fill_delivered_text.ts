import type { TextValues } from './over_the_air_text_client.ts';

const placeholder = /\{\{\s*([^{}]*?)\s*\}\}/g;

/**
 * Builds a delivered text: each {{name}} takes the text form of the value of that name. Returns
 * undefined for a text that cannot be built: a placeholder without a value, or unbalanced braces.
 */
export function fillDeliveredText(text: string, values: TextValues): string | undefined {
  let unknownName = false;
  const filled = text.replace(placeholder, (_, name: string) => {
    if (!Object.hasOwn(values, name)) {
      unknownName = true;
      return '';
    }
    return String(values[name]);
  });
  if (unknownName) return undefined;
  // What is left of "{{" or "}}" after filling is a malformed placeholder.
  if (text.replace(placeholder, '').includes('{{') || text.replace(placeholder, '').includes('}}')) {
    return undefined;
  }
  return filled;
}
