import { gunzipSync, inflateSync } from 'node:zlib';
import { dsnParts, sentryKeyOf } from '../http/service_keys.ts';
import { toolsOnly } from '../tool_only.ts';
import type { LocalCloudModule } from '../context.ts';
import { EnvelopeError, parseEnvelope } from './envelope.ts';

const MAX_ENVELOPE_BYTES = 1024 * 1024;
/** The largest envelope once unpacked: a compressed body may not unpack into more. */
export const MAX_UNPACKED_ENVELOPE_BYTES = 8 * 1024 * 1024;

/**
 * The envelope of a body as sent: the SDKs compress large envelopes (Content-Encoding gzip or
 * deflate); null when it unpacks past the limit, undefined when it does not unpack at all.
 */
function unpacked(body: Uint8Array, encoding: string | undefined): Uint8Array | null | undefined {
  const coding = (encoding ?? 'identity').trim().toLowerCase();
  if (coding === 'identity') return body;
  const unpack = coding === 'gzip' ? gunzipSync : coding === 'deflate' ? inflateSync : undefined;
  if (!unpack) return undefined;
  try {
    return unpack(body, { maxOutputLength: MAX_UNPACKED_ENVELOPE_BYTES });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE') return null;
    return undefined;
  }
}

/**
 * A sink for the crash reporter: it accepts envelopes at the address a DSN pointing here gives
 * ("/api/<project>/envelope/"), sent with the configured DSN's key to its project, keeps their
 * items, and lists them at "/crash-reports".
 */
export const crashReportsModule: LocalCloudModule = {
  name: 'crash_reports',
  register({ app, db, settings }) {
    const dsn = dsnParts(settings.serviceKeys.sentryDsn);
    db.exec(`create table if not exists crash_reports (
      id integer primary key autoincrement,
      project_id text not null,
      received_at text not null,
      item_type text not null,
      event_id text,
      payload text not null
    )`);
    const insert = db.prepare(
      'insert into crash_reports (project_id, received_at, item_type, event_id, payload) values (?, ?, ?, ?, ?)',
    );

    app.post('/api/:projectId/envelope/', async (c) => {
      // As the ingestion service: the DSN's public key first, then the project it belongs to.
      const key = sentryKeyOf(c);
      if (!key) return c.json({ detail: 'missing authorization information' }, 401);
      if (key !== dsn.publicKey) return c.json({ detail: 'invalid api key' }, 401);
      if (c.req.param('projectId') !== dsn.projectId) {
        return c.json({ detail: 'event submission rejected with_reason: ProjectId' }, 403);
      }
      const sent = new Uint8Array(await c.req.arrayBuffer());
      if (sent.length > MAX_ENVELOPE_BYTES) return c.json({ detail: 'Envelope too large.' }, 413);
      const body = unpacked(sent, c.req.header('content-encoding'));
      if (body === null) return c.json({ detail: 'Envelope too large.' }, 413);
      if (body === undefined) return c.json({ detail: 'The envelope cannot be unpacked.' }, 400);
      let envelope;
      try {
        envelope = parseEnvelope(body);
      } catch (error) {
        if (error instanceof EnvelopeError) return c.json({ detail: error.message }, 400);
        throw error;
      }
      const receivedAt = new Date().toISOString();
      const eventId = typeof envelope.header.event_id === 'string' ? envelope.header.event_id : null;
      db.transaction(() => {
        for (const item of envelope.items) {
          insert.run(c.req.param('projectId'), receivedAt, item.type, eventId, JSON.stringify(item.payload));
        }
      })();
      return c.json({ id: eventId });
    });

    app.get('/crash-reports', toolsOnly, (c) => {
      const type = c.req.query('type');
      const rows = (
        type
          ? db.prepare('select * from crash_reports where item_type = ? order by id desc limit 200').all(type)
          : db.prepare('select * from crash_reports order by id desc limit 200').all()
      ) as Array<{
        id: number;
        project_id: string;
        received_at: string;
        item_type: string;
        event_id: string | null;
        payload: string;
      }>;
      return c.json(
        rows.map((r) => ({
          id: r.id,
          projectId: r.project_id,
          receivedAt: r.received_at,
          type: r.item_type,
          eventId: r.event_id,
          payload: JSON.parse(r.payload) as unknown,
        })),
      );
    });
  },
};
