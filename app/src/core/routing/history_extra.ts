/** A value with a JSON form of its own, as the app's records have. */
interface JsonRecord {
  toJson(): unknown;
}

const hasJsonForm = (value: object): value is JsonRecord =>
  typeof (value as Partial<JsonRecord>).toJson === 'function';

class NoJsonForm extends Error {}

function jsonFormOf(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new NoJsonForm();
    return value;
  }
  if (typeof value !== 'object') throw new NoJsonForm();
  if (Array.isArray(value)) return value.map(jsonFormOf);
  if (hasJsonForm(value)) return jsonFormOf(value.toJson());
  if (Object.getPrototypeOf(value) !== Object.prototype) throw new NoJsonForm();
  const map: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) map[key] = jsonFormOf(item);
  }
  return map;
}

/**
 * The form of a page's arguments that a history entry can keep: plain JSON, each record replaced by
 * its `toJson()` map (the route table turns such maps back into records). Undefined when the
 * arguments have no JSON form (a function, an object of another kind, a value that is not finite):
 * such a page cannot be built again from its entry.
 */
export function historyExtraOf(extra: unknown): unknown {
  if (extra === undefined) return undefined;
  try {
    return jsonFormOf(extra);
  } catch (error) {
    if (error instanceof NoJsonForm) return undefined;
    throw error;
  }
}
