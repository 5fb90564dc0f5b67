// @vitest-environment node
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { Environment } from '@/core/environment/environment.ts';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import type { DocumentBackend } from '@/platform/firestore/document_backend.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { getDocs } from '@/platform/firestore/operations.ts';
import { collection, Firestore } from '@/platform/firestore/references.ts';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { ScriptedPackageInfoSource } from '@/platform/package_info/scripted_package_info_source.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import type { PreferenceValue } from '@/platform/preferences/preferences_store.ts';
import { ConsumerLeadsRepository } from './consumer_leads_repository.ts';

/**
 * saveConsumerLead joins these three parts into one text, expected below as "1.4.2 (87) -
 * com.kolvohome.app".
 */
const packageInfo = new ScriptedPackageInfoSource({
  version: '1.4.2',
  buildNumber: '87',
  packageName: 'com.kolvohome.app',
});

describe('ConsumerLeadsRepository', () => {
  let engine: ReturnType<typeof createMemoryDocumentEngine>;
  // Reads the raw records with admin access to the same engine, because the repository itself has
  // no method that reads.
  const stored = async (name: string) =>
    (await getDocs(collection(inProcessAdminFirestore(engine), name))).docs.map((d) => d.data());
  // Without a Firestore of its own, a test gets one opened with null for the user, which is the
  // state before any sign-in.
  const repository = (preferences: Record<string, PreferenceValue> = {}, firestore?: Firestore) =>
    new ConsumerLeadsRepository(
      firestore ?? inProcessFirestore(engine, null).firestore,
      Environment.dev(),
      () => Promise.resolve(new InMemoryPreferencesStore(preferences)),
      packageInfo,
    );

  // A new engine for each test lets the assertions compare a whole collection with exactly one
  // record.
  beforeEach(() => {
    engine = createMemoryDocumentEngine();
  });
  // The log is shared by the module, so the sink that the last test installs has to be taken out
  // again.
  afterEach(() => developerLog.reset());

  // A stored false has to win over the environment's value. The repository falls back with ??,
  // which replaces only null and undefined, where || would also discard the false.
  it.each([
    ['the stored analytics choice', { analyticsEnabled: false }, false],
    ["the environment's default without one", {}, Environment.dev().analyticsEnabled],
  ])('stores a lead, before any sign-in, with %s', async (_, preferences, analytics) => {
    await repository(preferences).saveConsumerLead('lucia@example.com');
    expect(await stored('consumerLeads')).toEqual([
      {
        email: 'lucia@example.com',
        app_version: '1.4.2 (87) - com.kolvohome.app',
        analytics_enable: analytics,
        created_at: expect.any(Timestamp),
      },
    ]);
  });

  it.each([true, false])('records the consent choice %s without waiting for the write', async (enabled) => {
    expect(repository().saveConsentEvent(enabled)).toBeUndefined();
    // saveConsentEvent returns no promise to await, so the test gives the write 20 ms to land
    // before it reads.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await stored('consentEvents')).toEqual([{ enabled, created_at: expect.any(Timestamp) }]);
  });

  it('logs a consent choice it could not store', async () => {
    const logs: LogEntry[] = [];
    developerLog.sink = (entry) => logs.push(entry);
    const offline = () => Promise.reject(new Error('offline'));
    // Reads and commits reject here, so the addDoc inside saveConsentEvent fails and its catch
    // handler runs.
    const failing: DocumentBackend = {
      databaseId: '(default)',
      getDocument: offline,
      runQuery: offline,
      commit: offline,
      listenDocument: () => () => undefined,
      listenQuery: () => () => undefined,
    };
    repository({}, new Firestore(failing)).saveConsentEvent(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // String() of the error gives "Error: offline", hence the second "Error:" in the line.
    expect(logs.map((entry) => entry.message)).toEqual(['Error saving consent event: Error: offline']);
  });
});
