import { platformPreferences } from '../providers/shared_preferences_provider.ts';
import type { PreferencesStore } from '@/platform/preferences/preferences_store.ts';

/** The app's one preferences store, loaded on first use (the session reads "userType" from it). */
export function sessionPreferences(): Promise<PreferencesStore> {
  return platformPreferences.instance();
}
