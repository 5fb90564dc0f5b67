/**
 * Contact details in a chat text: telephone numbers (nine digits or more, in the usual groupings,
 * with or without a +34 / 0034 prefix), e-mail addresses and web addresses. The marketplace keeps
 * its parties talking inside the chat, so such texts are flagged for the restricted-content notice.
 *
 * Every check is one pass over the text, or a pass from each of its separators ("@", a dot before a
 * top-level domain) that stops at the first character that cannot belong to the address, so a
 * check costs time in proportion to the text's length whatever the text holds: a chat text is
 * written by anyone, and the check runs on the server for every new one.
 */

/** Separators between the digits of one telephone number: blanks, dots, dashes, brackets. */
function isPhoneSeparator(code: number): boolean {
  return (
    // . ( ) -
    code === 0x2e || code === 0x28 || code === 0x29 || code === 0x2d || isBlank(code)
  );
}

function isBlank(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/** Nine digits or more, with at most two separators between one digit and the next. */
function hasTelephoneNumber(text: string): boolean {
  let digits = 0;
  let gap = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isDigit(code)) {
      digits++;
      gap = 0;
      if (digits >= 9) return true;
    } else if (digits > 0 && isPhoneSeparator(code) && gap < 2) {
      gap++;
    } else {
      digits = 0;
      gap = 0;
    }
  }
  return false;
}

const LETTER = /\p{L}/u;
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;

const isAsciiLetter = (code: number) => (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);

function isLetterAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  if (code < 0x80) return isAsciiLetter(code);
  return LETTER.test(String.fromCodePoint(text.codePointAt(index) ?? code));
}

/** A character of a domain's label: a letter, a number or a dash. */
function isLabelCharAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  if (code < 0x80) return isAsciiLetter(code) || isDigit(code) || code === 0x2d;
  return LETTER_OR_NUMBER.test(String.fromCodePoint(text.codePointAt(index) ?? code));
}

/** The length of the character at `index` in UTF-16 units. */
const widthAt = (text: string, index: number) => ((text.codePointAt(index) ?? 0) > 0xffff ? 2 : 1);

/** Whether the character that ends just before `index` may end a mailbox name. */
function endsMailbox(text: string, index: number): boolean {
  const code = text.charCodeAt(index - 1);
  if (code === 0x2e || code === 0x5f || code === 0x25 || code === 0x2b) return true; // . _ % +
  const pair = code >= 0xdc00 && code <= 0xdfff && index >= 2;
  return isLabelCharAt(text, pair ? index - 2 : index - 1);
}

/** No domain name is longer (253 characters), a few blanks before it aside. */
const MAIL_DOMAIN_READ = 270;

/**
 * Whether a mail domain starts at `start` (after optional blanks): labels of letters, numbers and
 * dashes joined by single dots, at least two, the last starting with two letters.
 */
function mailDomainAt(text: string, start: number): boolean {
  const end = Math.min(text.length, start + MAIL_DOMAIN_READ);
  let i = start;
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  let labelLength = 0;
  for (; i < end; i += widthAt(text, i)) {
    if (text.charCodeAt(i) === 0x2e) {
      if (labelLength === 0) return false;
      if (i + 2 < end + 1 && isLetterAt(text, i + 1) && isLetterAt(text, i + 1 + widthAt(text, i + 1))) {
        return true;
      }
      labelLength = 0;
    } else if (isLabelCharAt(text, i)) {
      labelLength++;
    } else {
      return false;
    }
  }
  return false;
}

const isWordCharCode = (code: number) => isAsciiLetter(code) || isDigit(code) || code === 0x5f;

/** The length of a separator between mailbox and domain at `i` ("@", "(at)", "[at]", "arroba"), or 0. */
function mailSeparatorAt(text: string, i: number): number {
  const code = text.charCodeAt(i);
  if (code === 0x40) return 1;
  if (code === 0x28 || code === 0x5b) {
    const closing = code === 0x28 ? ')' : ']';
    return text.slice(i + 1, i + 4).toLowerCase() === `at${closing}` ? 4 : 0;
  }
  if (
    (code === 0x61 || code === 0x41) &&
    (i === 0 || !isWordCharCode(text.charCodeAt(i - 1))) &&
    text.slice(i, i + 6).toLowerCase() === 'arroba' &&
    !isWordCharCode(text.charCodeAt(i + 6))
  ) {
    return 6;
  }
  return 0;
}

/** A mailbox name, optional blanks, a separator, a domain with a top-level part of two letters or more. */
function hasMailAddress(text: string): boolean {
  // Every domain has a dot: the first one after a separator serves every separator before it.
  let nextDot = -1;
  for (let i = 0; i < text.length; i++) {
    const length = mailSeparatorAt(text, i);
    if (length === 0) continue;
    const start = i + length;
    if (nextDot < start) {
      nextDot = text.indexOf('.', start);
      if (nextDot < 0) return false;
    }
    if (nextDot - start > MAIL_DOMAIN_READ) continue;
    let before = i;
    while (before > 0 && isBlank(text.charCodeAt(before - 1))) before--;
    if (before > 0 && endsMailbox(text, before) && mailDomainAt(text, start)) return true;
  }
  return false;
}

const WEB_PREFIX = /\b(?:https?:\/\/|www\.)\S/i;
const TOP_LEVEL_DOMAINS = new Set(['com', 'es', 'net', 'org', 'eu', 'info', 'io', 'cat', 'biz', 'me']);

/** What may follow a host name: a path, the end, a blank or a punctuation mark. */
function endsHostName(code: number): boolean {
  return (
    Number.isNaN(code) ||
    isBlank(code) ||
    code === 0x2f || // /
    code === 0x2c || // ,
    code === 0x3b || // ;
    code === 0x3a || // :
    code === 0x21 || // !
    code === 0x3f || // ?
    code === 0x29 // )
  );
}

const isHostChar = (code: number) => isAsciiLetter(code) || isDigit(code) || code === 0x2d;

/**
 * A host name under a common top-level domain: a run of letters, digits and dashes that starts,
 * after a non-word character or at the start of the text, with a letter or a digit, then the dot
 * and the domain.
 */
function hasHostName(text: string): boolean {
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    let end = dot + 1;
    while (end < text.length && end - dot <= 5 && isAsciiLetter(text.charCodeAt(end))) end++;
    if (end - dot < 3 || end - dot > 5) continue;
    if (!TOP_LEVEL_DOMAINS.has(text.slice(dot + 1, end).toLowerCase())) continue;
    if (!endsHostName(text.charCodeAt(end))) continue;
    // The run of host characters before the dot, read backwards; runs end at dots, so each is read once.
    for (let i = dot - 1; i >= 0; i--) {
      const code = text.charCodeAt(i);
      if (!isHostChar(code)) break;
      if (code === 0x2d) continue;
      if (i === 0 || !isWordCharCode(text.charCodeAt(i - 1))) return true;
    }
  }
  return false;
}

/**
 * The longest text the check reads (far above any message a person types). A longer text is
 * taken to hold contact details: it cannot be shown without the notice, and reading it all would
 * hold up the server for every other client.
 */
export const CONTACT_CHECK_MAX_LENGTH = 64 * 1024;

export function hasContactDetails(text: string): boolean {
  if (text.length > CONTACT_CHECK_MAX_LENGTH) return true;
  return hasTelephoneNumber(text) || hasMailAddress(text) || WEB_PREFIX.test(text) || hasHostName(text);
}
