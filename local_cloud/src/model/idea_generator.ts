import { createHash } from 'node:crypto';

/** A service of the list the system instruction gives the model. */
export interface ListedService {
  readonly ref: string;
  readonly title: string;
  readonly description?: string;
  readonly icon_url?: string;
}

/** An idea seed of the system instruction. */
export interface ListedSeed {
  readonly ideaId: number;
  readonly idea: string;
  readonly imageUrl: string;
  readonly complementImageUrl: string;
}

/** What the generator reads of a generate-content request. */
export interface IdeaRequest {
  readonly systemInstruction: string;
  readonly prompt: string;
}

/** The service title that fits a seed best, by the words of its text; the first match wins. */
const SERVICE_BY_WORDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/alicatado|azulejo/i, 'Alicatado'],
  [/suelo|acuchillado|parquet|tarima/i, 'Suelos'],
  [/pintura|gotel|papel pintado/i, 'Pintura'],
  [/iluminaci|led\b|puntos de luz/i, 'Iluminación'],
  [/el[eé]ctric|enchufe|interruptor/i, 'Electricidad'],
  [/fontaner|inodoro|ducha|tuber|impermeabiliz/i, 'Fontanería'],
  [/ventana|puerta|cerramiento/i, 'Ventanas'],
  [/climatiz|aire acondicionado|bomba de calor/i, 'Climatización'],
  [/mudanza/i, 'Mudanzas'],
  [/limpieza|orden/i, 'Orden y limpieza'],
  [/madera|carpinter/i, 'Carpintería'],
];

/**
 * What the scan's prompt ("Enumera una potencial idea de <phrase> dentro de una casa...") is
 * answered with, by the words of the phrase: the idea's title and the seed that gives its pictures.
 */
const SCAN_IDEAS: ReadonlyArray<readonly [RegExp, string, number]> = [
  [/acristalamiento/i, 'Ventanas de doble acristalamiento', 22],
  [/puertas/i, 'Puertas seguras y aislantes', 23],
  [/dispositivos/i, 'Enchufes inteligentes', 11],
  [/ropa/i, 'Tuberías para tu lavadora', 15],
  [/descanso/i, 'Pintura relajante', 13],
  [/ambiente/i, 'Iluminación cálida', 8],
  [/mobiliario/i, 'Suelos de madera renovados', 16],
];
const SCAN_PROMPT = /Enumera una potencial idea de (.+?) dentro de una casa/;

/** Every JSON object written on a line of its own (a list item, with or without "[", "]" or ","). */
function listedObjects(text: string): Record<string, unknown>[] {
  const objects: Record<string, unknown>[] = [];
  for (const raw of text.split('\n')) {
    const line = raw
      .trim()
      .replace(/^\[/, '')
      .replace(/[,\]]+$/, '')
      .trim();
    if (!line.startsWith('{') || !line.endsWith('}')) continue;
    try {
      const value = JSON.parse(line) as unknown;
      if (value && typeof value === 'object' && !Array.isArray(value))
        objects.push(value as Record<string, unknown>);
    } catch {
      // Not a JSON line: prose of the instruction.
    }
  }
  return objects;
}

export function listedServices(systemInstruction: string): ListedService[] {
  return listedObjects(systemInstruction).filter(
    (o): o is Record<string, unknown> & ListedService =>
      typeof o.ref === 'string' && typeof o.title === 'string',
  );
}

export function listedSeeds(systemInstruction: string): ListedSeed[] {
  return listedObjects(systemInstruction).filter(
    (o): o is Record<string, unknown> & ListedSeed =>
      typeof o.ideaId === 'number' && typeof o.idea === 'string',
  );
}

/** A number from the text, the same for the same text. */
function digest(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const words = text.split(' ');
  let result = '';
  for (const word of words) {
    const next = result ? `${result} ${word}` : word;
    if (next.length > max) break;
    result = next;
  }
  return result || text.slice(0, max);
}

const lower = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** The seed a prompt is about: by its "ideaId", else by its text, else one picked from the prompt. */
function seedOf(prompt: string, seeds: ListedSeed[]): ListedSeed | undefined {
  const id = /\(ideaId: (\d+)\)|idea_id: (\d+)/.exec(prompt);
  const number = id ? Number(id[1] ?? id[2]) : undefined;
  const byId = seeds.find((seed) => seed.ideaId === number);
  if (byId) return byId;
  const byText = [...seeds]
    .sort((a, b) => b.idea.length - a.idea.length)
    .find((seed) => prompt.includes(seed.idea));
  if (byText) return byText;
  return seeds.length > 0 ? seeds[digest(prompt) % seeds.length] : undefined;
}

function serviceFor(
  text: string,
  services: ListedService[],
  preferredTitle?: string,
): ListedService | undefined {
  const byTitle = preferredTitle ? services.find((s) => s.title === preferredTitle) : undefined;
  if (byTitle) return byTitle;
  const title = SERVICE_BY_WORDS.find(([words]) => words.test(text))?.[1];
  return services.find((s) => s.title === title);
}

/** The first inspiration style the system instruction says the user prefers, if any. */
function preferredStyle(systemInstruction: string): string | undefined {
  return /styleName: ([^,}]+)/.exec(systemInstruction)?.[1]?.trim();
}

/**
 * Writes the JSON array of ideas that a request of the ideas feature asks for, deterministically:
 * the same request always gives the same answer. A gallery prompt (an idea seed of a category)
 * gets the short idea ("idea", "match", "tags", "service_ref", "idea_id"); a detail prompt (an idea
 * with fields missing) gets every field; any other prompt gets a full idea about a seed picked from
 * its text. The services and seeds come from the system instruction.
 */
export function generateIdeas(request: IdeaRequest, variant = 0): string {
  const services = listedServices(request.systemInstruction);
  const seeds = listedSeeds(request.systemInstruction);
  const prompt = request.prompt;
  const detail = /Genera el contenido que le falta a la idea/.test(prompt);
  const gallery = !detail && /categoria de inspiracion/.test(prompt);
  const scanPhrase = SCAN_PROMPT.exec(prompt)?.[1]?.trim();
  const scanIdea = scanPhrase
    ? (SCAN_IDEAS.find(([words]) => words.test(scanPhrase)) ?? [/./, 'Papel pintado decorativo', 27])
    : undefined;
  const seed = scanIdea ? seeds.find((s) => s.ideaId === scanIdea[2]) : seedOf(prompt, seeds);
  const seedText =
    scanIdea?.[1] ??
    seed?.idea ??
    /siguiente idea: (.+?)(?:\.|\n|$)/.exec(prompt)?.[1]?.trim() ??
    'Mejora tu hogar';
  const givenTitle = detail ? /title: ([^,}]+)/.exec(prompt)?.[1]?.trim() : undefined;
  const service = serviceFor(seedText, services, givenTitle);
  const category = /categoria de inspiracion (.+?) teniendo/.exec(prompt)?.[1]?.trim();
  const givenIdea = detail ? /\{idea: ([^,}]+)/.exec(prompt)?.[1]?.trim() : undefined;

  const ideaTitle = clip(givenIdea ?? (variant > 0 ? `${seedText} ${variant + 1}` : seedText), 30);
  const serviceTitle = service?.title ?? 'Pequeñas mejoras';
  const serviceRef = {
    ...(service ?? { ref: '', title: serviceTitle }),
    ...(seed
      ? { idea_id: seed.ideaId, main_image_url: seed.imageUrl, complement_image_url: seed.complementImageUrl }
      : {}),
  };
  const tags = [serviceTitle, ...(category && category !== serviceTitle ? [category] : [])].slice(0, 2);
  const short = {
    idea: ideaTitle,
    match: service !== undefined,
    tags,
    service_ref: serviceRef,
    ...(seed ? { idea_id: seed.ideaId } : {}),
  };
  if (gallery) return JSON.stringify([short]);

  const style = preferredStyle(request.systemInstruction);
  const subject = lower(seedText);
  const full = {
    idea: ideaTitle,
    idea_subtitle: clip(
      scanPhrase ? `Mejora ${scanPhrase} en tu hogar` : `Renueva tu casa con ${subject}`,
      50,
    ),
    idea_introduction: clip(
      `Con Kolvo Home das el primer paso hacia ${subject}${style ? ` con un aire ${style}` : ''}: ` +
        'un cambio que se nota cada día y revaloriza tu hogar.',
      140,
    ),
    implementation_title: '¿Por dónde empiezo?',
    implementation:
      '**Define lo que quieres conseguir**\nRevisa el espacio, toma medidas y anota qué te gustaría cambiar antes de pedir presupuesto.\n\n' +
      `**Pide presupuesto a profesionales**\nDescribe tu proyecto de ${lower(serviceTitle)} y compara propuestas de empresas verificadas.\n\n` +
      '**Planifica los trabajos**\nAcuerda fechas, materiales y acabados para que la obra avance sin sorpresas.\n\n',
    benefit_title: clip(`Ventajas de ${subject}`, 50),
    benefit_subtitle: 'Lo que ganas con este cambio en tu casa',
    benefit:
      '**Más confort**\nUn hogar más agradable y adaptado a tu día a día.\n\n' +
      '**Más valor**\nUna mejora que revaloriza tu vivienda.\n\n' +
      '**Sin complicaciones**\nProfesionales que se ocupan de todo.\n\n',
    match: service !== undefined,
    match_title: `¿Buscas profesionales de ${lower(serviceTitle)}?`,
    match_description: clip(
      `Encuentra en Kolvo Home empresas de ${lower(serviceTitle)} verificadas y pide tu presupuesto sin compromiso.`,
      150,
    ),
    tags,
    service_ref: serviceRef,
    ...(seed ? { idea_id: seed.ideaId } : {}),
  };
  return JSON.stringify([full]);
}
