import {
  createBatchEventProcessor,
  createInstance,
  createLogger,
  createOdpManager,
  createPollingProjectConfigManager,
  INFO,
  LogLevel,
  type Client,
  type EventDispatcher,
  type LogHandler,
} from '@optimizely/optimizely-sdk';
import { developerLog } from '../logging/logger.ts';
import { experimentDatafileUrlTemplate, experimentEventsUrl } from './experiment_datafile_address.ts';
import type { ExperimentClient, ExperimentUserContext } from './experiment_client.ts';

/** The settings of the app's experiment client. */
export const EXPERIMENT_CLIENT_SETTINGS = {
  datafileDownloadIntervalMillis: 900_000,
  eventBatchSize: 1,
  eventFlushIntervalMillis: 60_000,
  segmentsCacheSize: 100,
  segmentsCacheTimeoutMillis: 600_000,
  segmentsApiTimeoutMillis: 10_000,
  segmentEventApiTimeoutMillis: 10_000,
} as const;

/** Writes the client's log lines to the developer log with the SDK key masked: the key is a deployment secret. */
export function maskingLogHandler(sdkKey: string): LogHandler {
  return {
    log(level: LogLevel, message: string) {
      const masked = sdkKey ? message.split(sdkKey).join('***') : message;
      developerLog.write({ name: 'Optimizely', message: `${LogLevel[level] ?? String(level)}: ${masked}` });
    },
  };
}

/** Sends the client's events as JSON POSTs to one address (local_cloud's in the local build). */
export function postingEventDispatcher(url: string, fetchImpl: typeof fetch = fetch): EventDispatcher {
  return {
    async dispatchEvent(event) {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(event.params),
      });
      return { statusCode: response.status };
    },
  };
}

/** Adapts Optimizely's client to the app's experiment client. */
export function experimentClientOf(
  client: Pick<Client, 'onReady' | 'createUserContext' | 'close'>,
): ExperimentClient {
  return {
    onReady: (options) => client.onReady(options),
    createUserContext(userId): ExperimentUserContext | null {
      const context = client.createUserContext(userId);
      return context ? { decide: (flagKey) => context.decide(flagKey) } : null;
    },
    close: () => client.close(),
  };
}

/**
 * The Optimizely client of the app for the SDK key: the datafile is downloaded every 15 minutes,
 * each decision event is dispatched on its own and flushed at the latest after a minute, and
 * audience segments are cached (100 entries, 10 minutes). The local build takes its datafile from
 * local_cloud and sends its events there.
 */
export function createOptimizelyExperimentClient(sdkKey: string): ExperimentClient {
  const settings = EXPERIMENT_CLIENT_SETTINGS;
  const urlTemplate = experimentDatafileUrlTemplate();
  const eventsUrl = experimentEventsUrl();
  const client = createInstance({
    projectConfigManager: createPollingProjectConfigManager({
      sdkKey,
      autoUpdate: true,
      updateInterval: settings.datafileDownloadIntervalMillis,
      ...(urlTemplate ? { urlTemplate } : {}),
    }),
    eventProcessor: createBatchEventProcessor({
      batchSize: settings.eventBatchSize,
      flushInterval: settings.eventFlushIntervalMillis,
      ...(eventsUrl ? { eventDispatcher: postingEventDispatcher(eventsUrl) } : {}),
    }),
    odpManager: createOdpManager({
      segmentsCacheSize: settings.segmentsCacheSize,
      segmentsCacheTimeout: settings.segmentsCacheTimeoutMillis,
      segmentsApiTimeout: settings.segmentsApiTimeoutMillis,
      eventApiTimeout: settings.segmentEventApiTimeoutMillis,
    }),
    logger: createLogger({ level: INFO, logHandler: maskingLogHandler(sdkKey) }),
  });
  return experimentClientOf(client);
}
