import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';

/**
 * Where the experiment client downloads its datafile ("%s" stands for the SDK key), or undefined
 * for the experiment service's own address; the local build takes it from local_cloud.
 */
export function experimentDatafileUrlTemplate(): string | undefined {
  return buildSettings.backend === 'production'
    ? undefined
    : `${localCloudBaseUrl()}/optimizely/datafiles/%s.json`;
}

/** Where the local build sends the experiment client's decision events, or undefined for the service's own address. */
export function experimentEventsUrl(): string | undefined {
  return buildSettings.backend === 'production' ? undefined : `${localCloudBaseUrl()}/optimizely/events`;
}
