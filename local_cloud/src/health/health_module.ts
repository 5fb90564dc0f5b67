/*
 * Answers GET /health with ok once a trivial query has shown that the database responds.
 */
import type { LocalCloudModule } from '../context.ts';

export const healthModule: LocalCloudModule = {
  name: 'health',
  register({ app, db }) {
    app.get('/health', (c) => {
      db.prepare('select 1').get();
      return c.json({ status: 'ok' });
    });
  },
};
