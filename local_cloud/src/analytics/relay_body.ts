/** A relayed event as the app posts it to "/analytics". */
export interface RelayBody {
  readonly event_schema: string;
  readonly event_timestamp_ms: number;
  readonly event_name: string;
  readonly event_parameters: string;
  readonly event_custom_parameters: string;
  readonly event_source: string;
}

/** The topics the relay forwards to: the tracking topic and the experiment's, per environment. */
export const RELAY_TOPIC =
  /^projects\/brenmo-pelm-analytics-(prod|dev)\/topics\/(tracking-data|zorv-experiments)$/;

const JSON_TEXT_FIELDS = ['event_schema', 'event_parameters', 'event_custom_parameters'] as const;

/** The body, checked: every field of its type, the JSON texts JSON objects, the topic one of the relay's. */
export function parseRelayBody(body: unknown): RelayBody | { error: string } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { error: 'The body is not a JSON object.' };
  }
  const fields = body as Record<string, unknown>;
  if (typeof fields.event_name !== 'string' || !fields.event_name) {
    return { error: '"event_name" is not a text.' };
  }
  if (!Number.isSafeInteger(fields.event_timestamp_ms)) {
    return { error: '"event_timestamp_ms" is not an integer.' };
  }
  for (const key of JSON_TEXT_FIELDS) {
    const text = fields[key];
    if (typeof text !== 'string') return { error: `"${key}" is not a text.` };
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return { error: `"${key}" is not JSON.` };
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      return { error: `"${key}" is not a JSON object.` };
    }
  }
  if (typeof fields.event_source !== 'string' || !RELAY_TOPIC.test(fields.event_source)) {
    return { error: '"event_source" is not a topic of the relay.' };
  }
  return {
    event_schema: fields.event_schema as string,
    event_timestamp_ms: fields.event_timestamp_ms as number,
    event_name: fields.event_name,
    event_parameters: fields.event_parameters as string,
    event_custom_parameters: fields.event_custom_parameters as string,
    event_source: fields.event_source,
  };
}
