import { toolsOnly } from '../tool_only.ts';
import type { Context } from 'hono';
import type { LocalCloudModule } from '../context.ts';
import { SERVICES_PREFIX } from '../functions/services_prefix.ts';
import { parseRelayBody } from './relay_body.ts';

/** The largest body either endpoint takes. */
const MAX_BODY_BYTES = 64 * 1024;

/** How many entries a listing gives at most, newest first. */
const LISTING_LIMIT = 500;

async function readJson(c: Context): Promise<{ body: unknown } | { status: 400 | 413; error: string }> {
  const text = await c.req.text();
  if (new TextEncoder().encode(text).length > MAX_BODY_BYTES)
    return { status: 413, error: 'The body is too large.' };
  try {
    return { body: JSON.parse(text) as unknown };
  } catch {
    return { status: 400, error: 'The body is not JSON.' };
  }
}

/**
 * Analytics: the operator's relay endpoint ("/analytics" of the service host), which keeps each
 * event with its topic where the hosted one forwards it to a message topic, and the stand-in of
 * the analytics collector that the local build's analytics client posts to. Both keep what they
 * receive, listed newest first at "/analytics/relayed" and "/analytics/collected".
 */
export const analyticsModule: LocalCloudModule = {
  name: 'analytics',
  register({ app, db }) {
    db.exec(`create table if not exists analytics_relayed (
      id integer primary key autoincrement,
      received_at text not null,
      topic text not null,
      event_name text not null,
      body text not null
    )`);
    db.exec(`create table if not exists analytics_collected (
      id integer primary key autoincrement,
      received_at text not null,
      event_name text not null,
      body text not null
    )`);
    const relay = db.prepare(
      'insert into analytics_relayed (received_at, topic, event_name, body) values (?, ?, ?, ?)',
    );
    const collect = db.prepare(
      'insert into analytics_collected (received_at, event_name, body) values (?, ?, ?)',
    );

    // The relay takes events from anyone, signed in or not: the caller's identity is not part of
    // an event (the user id travels in it only with the user's consent).
    app.post(`${SERVICES_PREFIX}/analytics`, async (c) => {
      const read = await readJson(c);
      if ('error' in read) return c.json({ error: read.error }, read.status);
      const parsed = parseRelayBody(read.body);
      if ('error' in parsed) return c.json({ error: parsed.error }, 400);
      relay.run(new Date().toISOString(), parsed.event_source, parsed.event_name, JSON.stringify(parsed));
      return c.json({ published: true });
    });

    app.get('/analytics/relayed', toolsOnly, (c) => {
      const name = c.req.query('name');
      const rows = (
        name
          ? db
              .prepare('select * from analytics_relayed where event_name = ? order by id desc limit ?')
              .all(name, LISTING_LIMIT)
          : db.prepare('select * from analytics_relayed order by id desc limit ?').all(LISTING_LIMIT)
      ) as Array<{ id: number; received_at: string; topic: string; body: string }>;
      return c.json(
        rows.map((row) => ({
          id: row.id,
          receivedAt: row.received_at,
          topic: row.topic,
          body: JSON.parse(row.body) as unknown,
        })),
      );
    });

    app.post('/analytics/collect', async (c) => {
      const read = await readJson(c);
      if ('error' in read) return c.json({ error: read.error }, read.status);
      const event = read.body as { name?: unknown } | null;
      if (event === null || typeof event !== 'object' || typeof event.name !== 'string' || !event.name) {
        return c.json({ error: 'The event has no name.' }, 400);
      }
      collect.run(new Date().toISOString(), event.name, JSON.stringify(event));
      return c.body(null, 204);
    });

    app.get('/analytics/collected', toolsOnly, (c) => {
      const name = c.req.query('name');
      const rows = (
        name
          ? db
              .prepare('select * from analytics_collected where event_name = ? order by id desc limit ?')
              .all(name, LISTING_LIMIT)
          : db.prepare('select * from analytics_collected order by id desc limit ?').all(LISTING_LIMIT)
      ) as Array<{ id: number; received_at: string; body: string }>;
      return c.json(
        rows.map((row) => ({
          id: row.id,
          receivedAt: row.received_at,
          event: JSON.parse(row.body) as unknown,
        })),
      );
    });
  },
};
