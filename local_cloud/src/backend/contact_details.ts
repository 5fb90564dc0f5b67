/**
 * Contact details in a chat text: telephone numbers (nine digits or more, in the usual groupings,
 * with or without a +34 / 0034 prefix), e-mail addresses and web addresses. The marketplace keeps
 * its parties talking inside the chat, so such texts are flagged for the restricted-content notice.
 */
const PATTERNS: readonly RegExp[] = [
  // Telephone numbers: 9 or more digits, grouped by blanks, dots, dashes or brackets.
  /(?:\+|\b00)?\(?\d(?:[\s.()-]{0,2}\d){8,}/,
  // E-mail addresses, also with the "at" written out.
  /[\p{L}\p{N}._%+-]+\s*(?:@|\(at\)|\[at\]|\barroba\b)\s*[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/iu,
  // Web addresses: a scheme, "www." or a host under a common top-level domain.
  /\b(?:https?:\/\/|www\.)\S+/i,
  /\b[a-z0-9][a-z0-9-]*\.(?:com|es|net|org|eu|info|io|cat|biz|me)(?:\/\S*)?(?=$|[\s,;:!?)])/i,
];

export function hasContactDetails(text: string): boolean {
  return PATTERNS.some((pattern) => pattern.test(text));
}
