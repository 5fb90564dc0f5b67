/*
 * Checks the text helpers with tables of input and expected output, mostly edge cases: empty text,
 * accents, repeated blanks and markup that is cut short.
 */
import { QIVString } from './qiv_string.ts';

describe('QIVString.capitalize', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['HELLO WORLD', 'Hello world'],
    ['dIC 20, 2026', 'Dic 20, 2026'],
    ['ábc', 'Ábc'],
    ['1ABC', '1abc'],
  ])('%j gives %j', (text, expected) => {
    expect(QIVString.capitalize(text)).toBe(expected);
  });
});

describe('QIVString.isHtml', () => {
  // An unclosed '<!DOCTYPE' matches only by its exact upper case, while '<HTML' and '<Body' are
  // found in the lowered text. '& co;' is no entity because a blank follows the ampersand.
  it.each([
    ['', false],
    ['plain text', false],
    ['a < b', false],
    ['Tom &amp; Jerry', true],
    ['&#39;', true],
    ['& co;', false],
    ['<p>hi</p>', true],
    ['a <br> b', true],
    ['see <HTML', true],
    ['<Body without end', true],
    ['<!DOCTYPE', true],
    ['<!doctype', false],
  ])('%j is %s', (text, expected) => {
    expect(QIVString.isHtml(text)).toBe(expected);
  });
});

describe('QIVString.toSnakeCase', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['a', 'a'],
    ['Open Chat', 'open_chat'],
    [' Pay  Now ', 'pay_now'],
    ['CamelCase', 'camelcase'],
    ['a\tb\nc', 'a_b_c'],
    ['Ver más, ¡ya!', 'ver_más,_¡ya!'],
  ])('%j gives %j', (text, expected) => {
    expect(QIVString.toSnakeCase(text)).toBe(expected);
  });
});
