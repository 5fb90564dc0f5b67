import type { LocalCloudContext, LocalCloudModule } from '../context.ts';
import { backEndOf } from '../backend/backend_module.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { DocumentSession } from '../documents/document_engine.ts';
import type { WireValue } from '../documents/values.ts';
import type { WireWrite } from '../documents/writes.ts';
import { catalogueWrites } from './catalogue_seed.ts';
import { companyWrites, estimateMessageWrites, requestWrites, type ObjectUrl } from './company_seed.ts';
import { questionnaireWrites } from './questionnaire_seed.ts';
import { CATEGORY_ICONS_PATH, serveCategoryIcons } from './category_icons.ts';
import { seedObjectUrl, seedOrigin, seedStoredFiles } from './stored_files_seed.ts';

/** One part of the demo data: the writes it adds to a database that has no catalogue yet. */
export interface SeedPart {
  readonly name: string;
  writes(database: string, url: ObjectUrl, iconUrl: (iconFile: string) => string): WireWrite[];
}

/** The demo data, in the order it is written; add a part with one line. */
export const seedParts: SeedPart[] = [
  { name: 'catalogue', writes: (database, _url, iconUrl) => catalogueWrites(database, iconUrl) },
  { name: 'questionnaires', writes: questionnaireWrites },
  { name: 'companies and accounts', writes: (_database, url) => companyWrites(url) },
  { name: 'request with an estimate', writes: requestWrites },
  { name: 'estimate message', writes: estimateMessageWrites },
];

/** The databases the app reads: production's and the one every other build uses. */
export const SEEDED_DATABASES = ['(default)', 'develop'] as const;

const BATCH_SIZE = 500;

/** The fields of seeded records that hold addresses at local_cloud. */
const ADDRESS_FIELDS = ['iconUrl', 'logoUrl', 'gallery', 'employeeProfiles'] as const;

/** A value's text with local_cloud's origin left out of its addresses of seeded files. */
function withoutOrigin(value: unknown): string {
  return (JSON.stringify(value) ?? '').replace(/https?:\/\/[^/"]+(?=\/catalogue\/icons\/|\/v0\/b\/)/g, '');
}

/**
 * Points the seeded records' addresses at local_cloud's address of this start: a data folder
 * seeded under another port would otherwise name icons and pictures that nothing serves. A field
 * is rewritten only when it differs from the seeded value by the origin alone, so edits are kept.
 */
function repointAddresses(session: DocumentSession, database: string, writes: readonly WireWrite[]): number {
  let repointed = 0;
  for (const write of writes) {
    if (write.op !== 'set') continue;
    const stored = session.getDocument({ database, path: write.path }).document;
    if (!stored) continue;
    const fields: Record<string, WireValue> = {};
    for (const name of ADDRESS_FIELDS) {
      const seeded = write.fields[name] as WireValue | undefined;
      const current = stored.fields[name];
      if (!seeded || !current || JSON.stringify(current) === JSON.stringify(seeded)) continue;
      if (withoutOrigin(current) === withoutOrigin(seeded)) fields[name] = seeded;
    }
    if (Object.keys(fields).length === 0) continue;
    session.commit({ database, writes: [{ op: 'update', path: write.path, fields }] });
    repointed++;
  }
  return repointed;
}

/** The back end's reactions to what a part wrote, made before the next part is written. */
function settleBackEnd(context: LocalCloudContext): void {
  try {
    backEndOf(context).processDue();
  } catch {
    // A local_cloud without the back end: nothing reacts.
  }
}

/**
 * Writes the demo data into each database that has no categories yet, and the demo files into
 * storage; a seeded database is left as it is.
 */
export function seedDatabases(context: LocalCloudContext): void {
  const stored = seedStoredFiles(context);
  if (stored > 0) context.log(`Seeded ${stored} stored files`);
  const url: ObjectUrl = (object) => seedObjectUrl(context, object);
  const iconUrl = (iconFile: string) => `${seedOrigin(context)}${CATEGORY_ICONS_PATH}/${iconFile}`;
  const session = documentEngine(context).openAdminSession();
  try {
    for (const database of SEEDED_DATABASES) {
      const existing = session.runQuery({ database, query: { collection: 'categories', limit: 1 } });
      if (existing.documents.length > 0) {
        const addressed = seedParts.flatMap((part) => part.writes(database, url, iconUrl));
        const repointed = repointAddresses(session, database, addressed);
        if (repointed > 0)
          context.log(
            `Pointed ${repointed} seeded records of ${database} at ${seedOrigin(context) || 'local_cloud'}`,
          );
        continue;
      }
      for (const part of seedParts) {
        const writes = part.writes(database, url, iconUrl);
        for (let start = 0; start < writes.length; start += BATCH_SIZE) {
          session.commit({ database, writes: writes.slice(start, start + BATCH_SIZE) });
        }
        settleBackEnd(context);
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
    serveCategoryIcons(context.app);
    seedDatabases(context);
  },
};
