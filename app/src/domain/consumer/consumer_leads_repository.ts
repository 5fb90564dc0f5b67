import { atom } from 'jotai';
import type { Environment } from '@/core/environment/environment.ts';
import { environmentProvider } from '@/core/environment/environment_provider.ts';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { serverTimestamp } from '@/platform/firestore/field_value.ts';
import { addDoc } from '@/platform/firestore/operations.ts';
import { collection, type Firestore } from '@/platform/firestore/references.ts';
import type { PackageInfoSource } from '@/platform/package_info/package_info.ts';
import { platformPackageInfo } from '@/platform/package_info/platform_package_info.ts';
import type { PreferencesStore } from '@/platform/preferences/preferences_store.ts';

/**
 * Records that the app only writes: the e-mail of a person who wants to hear when the service reaches
 * their area, and each choice made on the data-preference consent page.
 */
export class ConsumerLeadsRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly environment: Environment,
    /** Opens the loaded preferences store. */
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly packageInfo: PackageInfoSource,
  ) {}

  /** Stores the lead with the app's version and the analytics choice; done once the write is. */
  async saveConsumerLead(email: string): Promise<void> {
    const info = await this.packageInfo.fromPlatform();
    const store = await this.preferences();
    const analyticsEnabled = Preferences.analyticsEnabled.stored(store) ?? this.environment.analyticsEnabled;
    await addDoc(collection(this.firestore, 'consumerLeads'), {
      email,
      app_version: `${info.version} (${info.buildNumber}) - ${info.packageName}`,
      analytics_enable: analyticsEnabled,
      created_at: serverTimestamp(),
    });
  }

  /** Records a consent choice without waiting for the write; a failed write is logged. */
  saveConsentEvent(enabled: boolean): void {
    addDoc(collection(this.firestore, 'consentEvents'), { enabled, created_at: serverTimestamp() }).catch(
      (error: unknown) => Logger.log(`Error saving consent event: ${String(error)}`),
    );
  }
}

export const consumerLeadsRepositoryProvider = atom(
  (get) =>
    new ConsumerLeadsRepository(
      get(firestoreProvider),
      get(environmentProvider),
      () => platformPreferences.instance(),
      platformPackageInfo,
    ),
);
