// Reading the idea objects the generative model answers with. The model's JSON is outside input:
// every key is read with its type checked and the fallback of the ideas feature applied.

/** One idea object as decoded from a model answer. */
export type IdeaObject = Readonly<Record<string, unknown>>;

const isMap = (value: unknown): value is IdeaObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text key of the idea, or `fallback` when it is missing or not a text. */
export function ideaText(idea: IdeaObject, key: string, fallback = ''): string {
  const value = idea[key];
  return typeof value === 'string' ? value : fallback;
}

/** The idea's "tags" joined with ","; empty when there are none. */
export function ideaTags(idea: IdeaObject): string {
  const tags = idea.tags;
  return Array.isArray(tags) ? tags.map((tag) => String(tag)).join(',') : '';
}

/** The idea's "match": true or false, undefined when it is missing or not a truth value. */
export function ideaMatch(idea: IdeaObject): boolean | undefined {
  return typeof idea.match === 'boolean' ? idea.match : undefined;
}

/** The idea's "service_ref" map (empty when missing). */
export function serviceRef(idea: IdeaObject): IdeaObject {
  return isMap(idea.service_ref) ? idea.service_ref : {};
}

/** A key of "service_ref" as text: missing values read as "null", as a text form of nothing. */
export function serviceRefText(idea: IdeaObject, key: string): string {
  const value = serviceRef(idea)[key];
  return value === undefined || value === null ? 'null' : String(value);
}

/** The ideas of a model answer: its text decoded as a JSON list. Throws when it is not a list. */
export function decodeIdeaList(text: string): unknown[] {
  const decoded = JSON.parse(text) as unknown;
  if (!Array.isArray(decoded)) throw new SyntaxError('The answer is not a JSON list.');
  return decoded;
}

/** The first idea object of a model answer. Throws when the answer holds none. */
export function firstIdea(text: string): IdeaObject {
  const [first] = decodeIdeaList(text);
  if (!isMap(first)) throw new TypeError('The answer holds no idea object.');
  return first;
}

/** Whether an element of an answer is an idea object. */
export const isIdeaObject = isMap;

/**
 * A picture address written by the model, usable only when it names one of the app's own assets
 * ("assets/...", no way out of the folder), an https address, or an object of the app's own
 * bucket (`ownBucket`, which the local build serves over http); undefined otherwise, so nothing
 * else is loaded.
 */
export function safePictureUrl(value: string, ownBucket?: string): string | undefined {
  const trimmed = value.trim();
  if (/^\/?assets\/[\w\-./]+$/.test(trimmed) && !trimmed.includes('..')) return trimmed;
  if (ownBucket && trimmed.startsWith(`${ownBucket}/`) && !trimmed.includes('..')) return trimmed;
  try {
    return new URL(trimmed).protocol === 'https:' ? trimmed : undefined;
  } catch {
    return undefined;
  }
}
