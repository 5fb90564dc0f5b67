import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { WireDocument } from '../documents/wire_document.ts';
import { seededServiceIds } from './catalogue_seed.ts';
import { SEEDED_DATABASES, seedDatabases } from './seed_module.ts';

const catalogueFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../app/src/gen_l10n/app_en.json',
);

function text(document: WireDocument, field: string): string | undefined {
  const value = document.fields[field];
  return value && 'stringValue' in value ? value.stringValue : undefined;
}

describe('demo catalogue seed', () => {
  let cloud: RunningLocalCloud;

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cloud-seed-'));
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
  });
  afterAll(async () => {
    await cloud.close();
  });

  const query = (database: string, collection: string, filters: object[] = []) => {
    const session = documentEngine(cloud.context).openAdminSession();
    try {
      return session.runQuery({ database, query: { collection, filters } as never }).documents;
    } finally {
      session.close();
    }
  };

  it.each(SEEDED_DATABASES)('fills the %s database with categories, services and synonyms', (database) => {
    const categories = query(database, 'categories');
    const services = query(database, 'services');
    expect(categories.length).toBeGreaterThanOrEqual(5);
    expect(services.map((service) => service.path.split('/')[1]).sort()).toEqual(
      [...seededServiceIds].sort(),
    );
    const categoryIds = new Set(categories.map((category) => category.path.split('/')[1]));
    for (const service of services) expect(categoryIds.has(text(service, 'categoryId'))).toBe(true);

    const popular = query(database, 'services', [{ field: 'rank', op: '<=', value: { integerValue: '9' } }]);
    expect(popular.length).toBeGreaterThanOrEqual(4);

    for (const lang of ['es', 'en']) {
      const terms = query(database, 'searchTerms', [
        { field: 'lang', op: '==', value: { stringValue: lang } },
      ]);
      expect(terms.length).toBeGreaterThan(0);
      for (const term of terms) expect(seededServiceIds).toContain(text(term, 'serviceId'));
    }
  });

  it('names only text keys the catalogue has', () => {
    const keys = new Set(Object.keys(JSON.parse(fs.readFileSync(catalogueFile, 'utf8')) as object));
    for (const category of query('(default)', 'categories')) {
      expect(keys).toContain(text(category, 'phraseNameKey'));
      expect(keys).toContain(text(category, 'phraseDescriptionKey'));
    }
  });

  it('leaves a database that already has a catalogue as it is', () => {
    const session = documentEngine(cloud.context).openAdminSession();
    try {
      session.commit({
        database: 'develop',
        writes: [
          { op: 'update', path: 'categories/cat_painting', fields: { name: { stringValue: 'Edited' } } },
        ],
      });
      seedDatabases(cloud.context);
      const painting = session.getDocument({ database: 'develop', path: 'categories/cat_painting' }).document;
      expect(painting && text(painting, 'name')).toBe('Edited');
      expect(query('develop', 'services')).toHaveLength(seededServiceIds.length);
    } finally {
      session.close();
    }
  });
});
