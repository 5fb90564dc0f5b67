import type { LocalCloudModule } from './context.ts';
import { healthModule } from './health/health_module.ts';
import { crashReportsModule } from './crash_reports/crash_reports_module.ts';
import { remoteConfigModule } from './config/remote_config_module.ts';
import { textsModule } from './texts/texts_module.ts';
import { identityModule } from './identity/identity_module.ts';
import { functionsModule } from './functions/functions_module.ts';
import { paymentsModule } from './payments/payments_module.ts';
import { storageModule } from './storage/storage_module.ts';
import { modelModule } from './model/model_module.ts';
import { documentsModule } from './documents/documents_module.ts';
import { analyticsModule } from './analytics/analytics_module.ts';
import { experimentsModule } from './experiments/experiments_module.ts';
import { seedModule } from './seed/seed_module.ts';
import { messagingModule } from './messaging/messaging_module.ts';
import { backEndModule } from './backend/backend_module.ts';

/** The services local_cloud runs, in the order they register their routes. */
export const modules: LocalCloudModule[] = [
  healthModule,
  crashReportsModule,
  remoteConfigModule,
  textsModule,
  identityModule,
  functionsModule,
  paymentsModule,
  storageModule,
  modelModule,
  documentsModule,
  analyticsModule,
  experimentsModule,
  messagingModule,
  backEndModule,
  seedModule,
];
