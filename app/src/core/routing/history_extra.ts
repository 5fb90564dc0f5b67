/** A value with a JSON form of its own, as the app's records have. */
interface JsonRecord {
  toJson(): unknown;
}

const hasJsonForm = (value: object): value is JsonRecord =>
  typeof (value as Partial<JsonRecord>).toJson === 'function';

class NoJsonForm extends Error {}

function jsonFormOf(value: unknown, records: boolean): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new NoJsonForm();
    return value;
  }
  if (typeof value !== 'object') throw new NoJsonForm();
  if (Array.isArray(value)) return value.map((item: unknown) => jsonFormOf(item, records));
  if (hasJsonForm(value)) {
    if (!records) throw new NoJsonForm();
    return jsonFormOf(value.toJson(), records);
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) throw new NoJsonForm();
  const map: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) map[key] = jsonFormOf(item, records);
  }
  return map;
}

function formOf(value: unknown, records: boolean): unknown {
  if (value === undefined) return undefined;
  try {
    return jsonFormOf(value, records);
  } catch (error) {
    if (error instanceof NoJsonForm) return undefined;
    throw error;
  }
}

/**
 * The form of a page's arguments that a history entry can keep: plain JSON, each record replaced by
 * its `toJson()` map (the route table turns such maps back into records). Undefined when the
 * arguments have no JSON form (a function, an object of another kind, a value that is not finite):
 * such a page cannot be built again from its entry.
 */
export function historyExtraOf(extra: unknown): unknown {
  return formOf(extra, true);
}

/**
 * The props of a page opened by name as a history entry keeps them: only when they are plain JSON
 * already (ids, texts, numbers, maps and lists of them), since the page is built again from exactly
 * this form. Undefined for props holding a record, a callback or anything else.
 */
export function plainJsonOf(props: unknown): unknown {
  return formOf(props, false);
}
