import { CONTACT_CHECK_MAX_LENGTH, hasContactDetails } from './contact_details.ts';

describe('contact details in chat texts', () => {
  it.each([
    'Llámame al 612 34 56 78',
    'mi móvil: 612345678',
    'Teléfono +34 612 345 678',
    'Fijo 91 234 56 78 por las mañanas',
    'Escríbeme al 0034 612-345-678',
    '(+34) 612.34.56.78',
    'Mi correo es pablo.ortega@reformas.es',
    'pablo arroba reformasortega.com',
    'Mira mis trabajos en www.reformasortega.com',
    'https://reformas.example/trabajos',
    'reformasortega.es tiene fotos',
  ])('flags "%s"', (text) => {
    expect(hasContactDetails(text)).toBe(true);
  });

  it.each([
    'Hola, ¿cuándo le vendría bien?',
    'El presupuesto es de 1.250,00 € con IVA',
    'Son unos 120 m2 en 3 habitaciones',
    'Código postal 28001, piso 2B',
    'Podemos empezar el 12/05 a las 9:30',
    'Gracias. Un saludo.',
    '',
  ])('leaves "%s" alone', (text) => {
    expect(hasContactDetails(text)).toBe(false);
  });
});

describe('contact details in long texts', () => {
  const longest = (unit: string) => unit.repeat(Math.floor(CONTACT_CHECK_MAX_LENGTH / unit.length));

  // Texts a client may send to make a backtracking check take quadratic time (a minute for the
  // longest text read): each is read in time that grows with its length only (a few ms; the bound
  // leaves room for a busy machine).
  it.each([
    ['letters', longest('a')],
    ['words joined by dashes', longest('a-')],
    ['words joined by dots', longest('a.')],
    ['at signs', longest('a@')],
    ['at signs before dots', longest('a@b.')],
    ['the "at" written out', longest('b arroba ')],
    ['a domain after one at sign', `a@${longest('b.').slice(2)}`],
    ['a domain of written-out ats', `a arroba b${longest('.arroba').slice(10)}`],
    ['groups of eight digits', longest('12 34 56 7a')],
    ['host names without an ending', longest('a.com/')],
  ])('the longest text read, of %s, is checked within 500 ms', (_label, text) => {
    expect(text.length).toBeLessThanOrEqual(CONTACT_CHECK_MAX_LENGTH);
    const started = performance.now();
    hasContactDetails(text);
    expect(performance.now() - started).toBeLessThan(500);
  });

  it.each([
    [`${'x'.repeat(30_000)} llámame al 612 345 678`, true],
    [`${'Hola. '.repeat(8_000)}escribe a pablo@reformas.es`, true],
    [longest('sin datos '), false],
    [`pablo@${'b'.repeat(400)}.c`, false],
    ['correo: pablo @ reformas.es', true],
    ['mi_web.com', false],
    ['ver mi-web.com/fotos', true],
    // Longer than the check reads: shown with the notice, at once.
    [`${'sin datos '.repeat(100_000)}`, true],
  ])('flags contact details wherever they stand (%#)', (text, flagged) => {
    const started = performance.now();
    expect(hasContactDetails(text)).toBe(flagged);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
