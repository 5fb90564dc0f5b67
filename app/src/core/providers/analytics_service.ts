import { atom } from 'jotai';
import type { QIVUser } from '../model/qiv_user.ts';
import { Logger } from '../utils/logger.ts';

export type AnalyticsParameters = Readonly<Record<string, unknown>>;

/**
 * Analytics events and user properties. For now every method only writes a log line; the
 * deliveries to Firebase Analytics and the relay come with the analytics service itself.
 */
export class AnalyticsService {
  async init(): Promise<void> {
    Logger.log('Analytics => init');
  }

  async logQIVEvent(
    name: string,
    { parameters = {} }: { parameters?: AnalyticsParameters } = {},
  ): Promise<void> {
    Logger.log(`Analytics => ${name} : ${JSON.stringify(parameters)}`);
  }

  async setUser(_uid: string, user: QIVUser): Promise<void> {
    Logger.log(`Analytics => set user (${user.userType.name})`);
  }

  async updateUserIdPermissions(consent: boolean, _uid?: string): Promise<void> {
    Logger.log(`Updating userIdPermission to => ${consent ? 'Enabled' : 'Disabled'}`);
  }

  async forceEnable(_uid?: string): Promise<void> {
    Logger.log('ForceEnabled Analytics => Enabled');
  }

  async forceDisable(): Promise<void> {
    Logger.log('ForceDisabled Analytics => Disabled');
  }
}

/** The analytics service, kept for the app's life. */
export const analyticsServiceProvider = atom(() => new AnalyticsService());
