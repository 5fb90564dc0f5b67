const TAG = /<[^>]*>/;
const ENTITY = /&[a-zA-Z]+;|&#[0-9]+;/;

/** Operations on a text; each takes the text as its first argument. */
export const QIVString = {
  /**
   * The first UTF-16 code unit in upper case and the rest in lower case: 'dIC 20, 2026' gives
   * 'Dic 20, 2026'. The empty text is returned unchanged.
   */
  capitalize(text: string): string {
    if (text.length === 0) return text;
    return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  },

  /** Whether the text looks like HTML: a tag, an entity, a DOCTYPE or an html/body opening. */
  isHtml(text: string): boolean {
    if (text.length === 0) return false;
    if (TAG.test(text) || ENTITY.test(text) || text.includes('<!DOCTYPE')) return true;
    const lower = text.toLowerCase();
    return lower.includes('<html') || lower.includes('<body');
  },

  /**
   * Joins the pieces between runs of white space with "_" and lowers the case. Punctuation stays
   * and there is no split at changes of case: ' Pay  Now ' gives 'pay_now', 'CamelCase' 'camelcase'.
   */
  toSnakeCase(text: string): string {
    return text
      .split(/\s+/)
      .filter((piece) => piece.length > 0)
      .join('_')
      .toLowerCase();
  },
} as const;
