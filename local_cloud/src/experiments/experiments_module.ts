import fs from 'node:fs';
import path from 'node:path';
import type { LocalCloudModule } from '../context.ts';
import { defaultDatafile } from './default_datafile.ts';

/** The largest batch of decision events taken. */
const MAX_EVENTS_BYTES = 256 * 1024;

export function experimentDatafileFile(dataDir: string): string {
  return path.join(dataDir, 'experiment_datafile.json');
}

/** The CDN's answer for a datafile that does not exist or may not be shown. */
const ACCESS_DENIED =
  '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>';

/** An SDK key as the datafile address carries it ("<key>.json"). */
const DATAFILE_SEGMENT = /^[A-Za-z0-9]{8,}\.json$/;

/**
 * The experiment service: the datafile of the experiment project at
 * "/optimizely/datafiles/<SDK key>.json" (the file "experiment_datafile.json" in the data folder,
 * read anew on every request so that a developer or a test can change it; only the configured SDK
 * keys get it),
 * and the decision events the client dispatches, kept and listed newest first at
 * "/optimizely/events".
 */
export const experimentsModule: LocalCloudModule = {
  name: 'experiments',
  register({ app, db, settings, log, maskPathSegments }) {
    const file = experimentDatafileFile(settings.dataDir);
    if (!fs.existsSync(file)) fs.writeFileSync(file, `${JSON.stringify(defaultDatafile(), null, 2)}\n`);
    // The SDK key is a deployment setting: the request log does not show it.
    maskPathSegments(DATAFILE_SEGMENT);

    db.exec(`create table if not exists experiment_events (
      id integer primary key autoincrement,
      received_at text not null,
      body text not null
    )`);
    const insert = db.prepare('insert into experiment_events (received_at, body) values (?, ?)');

    app.get('/optimizely/datafiles/:file', (c) => {
      const name = c.req.param('file');
      if (!DATAFILE_SEGMENT.test(name)) return c.json({ error: 'No such datafile.' }, 404);
      // The CDN answers an SDK key it does not know as a file it may not show, and names no key.
      const sdkKey = settings.serviceKeys.optimizelySdkKeys.find((key) => `${key}.json` === name);
      if (sdkKey === undefined) return c.body(ACCESS_DENIED, 403, { 'Content-Type': 'application/xml' });
      let datafile: Record<string, unknown>;
      try {
        const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
          throw new Error('the datafile is not a JSON object');
        }
        datafile = parsed as Record<string, unknown>;
      } catch (error) {
        log(`Experiment datafile unreadable: ${(error as Error).message}`);
        return c.json({ error: 'The experiment datafile could not be read.' }, 500);
      }
      return c.json({ ...datafile, sdkKey });
    });

    app.post('/optimizely/events', async (c) => {
      const text = await c.req.text();
      if (new TextEncoder().encode(text).length > MAX_EVENTS_BYTES) {
        return c.json({ error: 'The batch is too large.' }, 413);
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return c.json({ error: 'The body is not JSON.' }, 400);
      }
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return c.json({ error: 'The body is not a JSON object.' }, 400);
      }
      insert.run(new Date().toISOString(), JSON.stringify(body));
      return c.body(null, 204);
    });

    app.get('/optimizely/events', (c) => {
      const rows = db.prepare('select * from experiment_events order by id desc limit 500').all() as Array<{
        id: number;
        received_at: string;
        body: string;
      }>;
      return c.json(
        rows.map((row) => ({
          id: row.id,
          receivedAt: row.received_at,
          body: JSON.parse(row.body) as unknown,
        })),
      );
    });
  },
};
