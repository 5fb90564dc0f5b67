/*
 * Starts one in-memory server, which seeds its databases on start, and checks the result both
 * through direct queries and over HTTP. All the tests share that server, so the order matters: the
 * last two edit records and seed again, and their edits stay in place for whatever runs
 * afterwards. Query results arrive in wire form; the tests read single strings with text and
 * convert whole records with toRuleData when they need nested values.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { WireDocument } from '../documents/wire_document.ts';
import { kPromptServiceCategories } from '@kolvo/app/domain/home/gemini_prompt.ts';
import { toRuleData } from '../documents/rules/rule_data.ts';
import { demoSecondConsumer, demoProducer, demoSecondProducer } from '../identity/demo_accounts.ts';
import { seededServiceIds } from './catalogue_seed.ts';
import { DEMO_COMPANY_ID, DEMO_CONVERSATION_ID, SECOND_COMPANY_ID } from './company_seed.ts';
import { FAQ_OBJECT, seedBucket } from './stored_files_seed.ts';
import { SEEDED_DATABASES, seedDatabases } from './seed_module.ts';

/**
 * An ES module has no require of its own, so one is created to find the JSON file through the
 * package's name rather than a relative path.
 */
const catalogueFile = createRequire(import.meta.url).resolve('@kolvo/app/src/gen_l10n/app_en.json');

/**
 * Gives undefined both for a missing field and for one that is not a string, so a wrongly typed
 * field fails the comparison instead of throwing.
 */
function text(document: WireDocument, field: string): string | undefined {
  const value = document.fields[field];
  return value && 'stringValue' in value ? value.stringValue : undefined;
}

describe('demo catalogue seed', () => {
  let cloud: RunningLocalCloud;

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cloud-seed-'));
    // Port 0 lets the system choose a free port, so requests must use cloud.url. The fresh
    // temporary folder keeps runs apart.
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
  });
  afterAll(async () => {
    await cloud.close();
  });

  // Opens an admin session for each call and closes it even when the query throws. The cast to
  // never turns off type checking of the query, so a misspelt field or operator shows up only at
  // run time.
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
    // The id is the second part of the path: "services/abc" gives "abc". Both sides are sorted
    // because order is not under test, and strict equality also catches surplus or repeated
    // services.
    expect(services.map((service) => service.path.split('/')[1]).sort()).toEqual(
      [...seededServiceIds].sort(),
    );
    const categoryIds = new Set(categories.map((category) => category.path.split('/')[1]));
    for (const service of services) expect(categoryIds.has(text(service, 'categoryId'))).toBe(true);

    // Wire integers are written as strings, hence '9' and not 9.
    const popular = query(database, 'services', [{ field: 'rank', op: '<=', value: { integerValue: '9' } }]);
    expect(popular.length).toBeGreaterThanOrEqual(4);

    for (const lang of ['es', 'en']) {
      const terms = query(database, 'searchTerms', [
        { field: 'lang', op: '==', value: { stringValue: lang } },
      ]);
      // Without this check an empty result would pass, since the loop below would have nothing to
      // test.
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

  it.each([
    ['(default)', 'productionRef'],
    ['develop', 'developmentRef'],
  ] as const)("seeds in %s every category the model may name, under the prompt's %s", (database, column) => {
    const ids = new Set(query(database, 'categories').map((category) => category.path.split('/')[1]));
    const refs = kPromptServiceCategories.map((category) => category[column]);
    // Two categories with the same reference would shrink the set, so equal sizes prove that each
    // reference is used once.
    expect(new Set(refs).size).toBe(refs.length);
    for (const ref of refs) expect(ids).toContain(ref);
  });

  it('gives every category and service its names and descriptions in both languages', () => {
    for (const record of [...query('develop', 'categories'), ...query('develop', 'services')]) {
      const localizations = toRuleData(record.fields).localizations as Record<string, Record<string, string>>;
      for (const locale of ['es', 'es_ES', 'en', 'en_GB']) {
        expect(localizations[locale]?.name, `${record.path} ${locale}`).toBeTruthy();
        expect(localizations[locale]?.description, `${record.path} ${locale}`).toBeTruthy();
      }
      // Names must differ between the languages, which catches an untranslated copy. "Exterior" is
      // spelt the same in both, so there the comparison is with an empty string, which a name
      // already found to be non-empty passes.
      expect(localizations.es?.name).not.toBe(
        localizations.en?.name === 'Exterior' ? '' : localizations.en?.name,
      );
    }
  });

  it('serves every category icon, the company pictures and the FAQ where the records point', async () => {
    const addresses = [
      ...query('develop', 'categories').map((category) => text(category, 'iconUrl')),
      ...query('develop', 'companyProfiles').map((company) => text(company, 'logoUrl')),
      `/v0/b/${seedBucket()}/o/${encodeURIComponent(FAQ_OBJECT)}?alt=media`,
    ];
    // Seeded addresses may be relative, so they are resolved against the running server; an
    // absolute one would be used unchanged. The address is passed to expect as the message, to
    // show which one failed.
    for (const address of addresses) {
      const response = await fetch(new URL(address ?? '', cloud.url));
      expect(response.status, address).toBe(200);
      expect(response.headers.get('content-type'), address).toMatch(
        /image\/svg\+xml|image\/webp|text\/markdown/,
      );
    }
  });

  it('gives the demo producer a vetted company that offers most but not all services, and a second company', () => {
    const companies = query('develop', 'companyProfiles').map((company) => toRuleData(company.fields));
    const first = companies.find((company) => company.companyId === DEMO_COMPANY_ID)!;
    const second = companies.find((company) => company.companyId === SECOND_COMPANY_ID)!;
    expect(first.employees).toEqual([demoProducer.email]);
    expect(first.vettingStatus).toBe('active');
    const firstServices = first.services as string[];
    const secondServices = second.services as string[];
    // More than half but fewer than all: with 12 services, 7 to 11 would pass.
    expect(firstServices.length).toBeGreaterThan(seededServiceIds.length / 2);
    expect(firstServices.length).toBeLessThan(seededServiceIds.length);
    // Exactly one service in common, and below at least one that the first company lacks, so that
    // both a contested and an uncontested service exist.
    expect(secondServices.filter((id) => firstServices.includes(id))).toHaveLength(1);
    expect(secondServices.some((id) => !firstServices.includes(id))).toBe(true);
    expect(second.employees).toEqual([demoSecondProducer.email]);
  });

  it("seeds a request with an estimate in its chat, after the chat's first message", () => {
    const [bid] = query('develop', 'bids');
    expect(bid && text(bid, 'status')).toBe('estimated');
    // Sorted here by creation time, with seconds and nanos joined into one number: 5 s and 20 ns
    // become 5000000020. The expected order below therefore tests when the messages were written,
    // not how the query returns them.
    const messages = query('develop', `conversations/${DEMO_CONVERSATION_ID}/messages`)
      .map((message) => toRuleData(message.fields))
      .sort(
        (a, b) =>
          (a.createdAt as { seconds: number; nanos: number }).seconds * 1e9 +
          (a.createdAt as { nanos: number }).nanos -
          ((b.createdAt as { seconds: number }).seconds * 1e9 + (b.createdAt as { nanos: number }).nanos),
      );
    expect(messages.map((message) => message.type)).toEqual(['initial', 'bid']);
    const notifications = query('develop', 'notifications', [
      { field: 'userId', op: '==', value: { stringValue: demoSecondConsumer.sub } },
    ]);
    expect(notifications.map((n) => text(n, 'type')).sort()).toEqual(['bid', 'message']);
  });

  it('switches on the open-text and media pages in one questionnaire', () => {
    const questionnaire = query('develop', 'questionnaires')
      .map((q) => toRuleData(q.fields))
      .find((q) => (q.options as Record<string, unknown>).supportsOpenQuestion === true);
    // Other options are ignored by toMatchObject. The media id is the string '60', because the
    // seed converts the question's number.
    expect(questionnaire?.options).toMatchObject({ supportsOpenQuestion: true, mediaUploadId: '60' });
    const titles = (
      questionnaire?.zaaskResponse as { data: { questions: Array<{ question: string }> } }
    ).data.questions.map((q) => q.question);
    // The standard questions come first in the same list, so only the presence of these three is
    // required.
    expect(titles).toEqual(expect.arrayContaining(['Necesidades', 'Necesidades PDFs', 'Subir fotos']));
  });

  it('leaves a database that already has a catalogue as it is', () => {
    const session = documentEngine(cloud.context).openAdminSession();
    try {
      session.commit({
        database: 'develop',
        writes: [
          {
            op: 'update',
            path: 'categories/ekOCIjHn83Ss4KrcutjP',
            fields: { name: { stringValue: 'Edited' } },
          },
        ],
      });
      // Seeds a second time over the edited catalogue. The edited name must survive, and the
      // unchanged number of services shows that nothing was added twice.
      seedDatabases(cloud.context);
      const painting = session.getDocument({
        database: 'develop',
        path: 'categories/ekOCIjHn83Ss4KrcutjP',
      }).document;
      expect(painting && text(painting, 'name')).toBe('Edited');
      expect(query('develop', 'services')).toHaveLength(seededServiceIds.length);
    } finally {
      session.close();
    }
  });

  it('points the seeded icons and pictures at the address of a later start on another port', async () => {
    // A producer's own change to the gallery is kept as it is.
    const [edited] = query('develop', 'companyProfiles');
    const session = documentEngine(cloud.context).openAdminSession();
    session.commit({
      database: 'develop',
      writes: [{ op: 'update', path: edited!.path, fields: { gallery: { arrayValue: { values: [] } } } }],
    });
    session.close();
    // Copies the settings instead of changing them, so the shared context keeps its own port. The
    // server does not move; only the addresses written into the records change, which is why they
    // are read here and not fetched.
    const settings = { ...cloud.context.settings, port: 18787, host: '127.0.0.1' };
    seedDatabases({ ...cloud.context, settings });
    const after = query('develop', 'companyProfiles').find((c) => c.path === edited!.path)!;
    // The emptied gallery must stay empty even though the same record's logo address is rewritten
    // by the same call.
    expect(after.fields.gallery).toEqual({ arrayValue: { values: [] } });
    const [category] = query('develop', 'categories');
    expect(text(category!, 'iconUrl')).toMatch(/^http:\/\/127\.0\.0\.1:18787\/catalogue\/icons\/.+\.svg$/);
    const company = query('develop', 'companyProfiles')[0]!;
    expect(text(company, 'logoUrl')).toMatch(/^http:\/\/127\.0\.0\.1:18787\/v0\/b\//);
    // Seeding with the original context turns the absolute addresses back into relative ones,
    // which shows that the rewrite works in both directions and leaves the shared records usable
    // on the running server.
    seedDatabases(cloud.context);
    expect(text(query('develop', 'categories')[0]!, 'iconUrl')).toMatch(/^\/catalogue\/icons\//);
  });
});
