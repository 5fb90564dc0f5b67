import type { LocalCloudContext, LocalCloudModule } from '../context.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { WireWrite } from '../documents/writes.ts';
import { catalogueWrites } from './catalogue_seed.ts';
import { questionnaireWrites } from './questionnaire_seed.ts';

/** One part of the demo data: the writes it adds to a database that has no catalogue yet. */
export interface SeedPart {
  readonly name: string;
  writes(): WireWrite[];
}

/** The demo data, in the order it is written; add a part with one line. */
export const seedParts: SeedPart[] = [
  { name: 'catalogue', writes: catalogueWrites },
  { name: 'questionnaires', writes: questionnaireWrites },
];

/** The databases the app reads: production's and the one every other build uses. */
export const SEEDED_DATABASES = ['(default)', 'develop'] as const;

const BATCH_SIZE = 500;

/** Writes the demo data into each database that has no categories yet; a seeded database is left as it is. */
export function seedDatabases(context: LocalCloudContext): void {
  const session = documentEngine(context).openAdminSession();
  try {
    for (const database of SEEDED_DATABASES) {
      const existing = session.runQuery({ database, query: { collection: 'categories', limit: 1 } });
      if (existing.documents.length > 0) continue;
      for (const part of seedParts) {
        const writes = part.writes();
        for (let start = 0; start < writes.length; start += BATCH_SIZE) {
          session.commit({ database, writes: writes.slice(start, start + BATCH_SIZE) });
        }
        context.log(`Seeded ${part.name} (${writes.length} documents) into ${database}`);
      }
    }
  } finally {
    session.close();
  }
}

export const seedModule: LocalCloudModule = {
  name: 'seed',
  register(context) {
    seedDatabases(context);
  },
};
