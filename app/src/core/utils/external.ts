import { platformUrlLauncher } from '@/platform/launcher/platform_url_launcher.ts';
import { deploymentSettings } from '@/env/deployment_settings.ts';
import { developerLog } from '@/platform/logging/logger.ts';

function logCannotLaunch(address: string): void {
  developerLog.write({ name: '', message: `Cannot launch URL: ${address}` });
}

/**
 * Opens a new mail to `mailTo` (the support address by default) with `subject` (the product's full
 * name by default) in the mail composer. Never fails: a launcher error is logged and swallowed.
 */
export async function launchEmail(
  mailTo: string = deploymentSettings.supportEmail,
  subject: string = deploymentSettings.productFullName,
): Promise<void> {
  let address = `mailto:${mailTo}`;
  try {
    address = `mailto:${mailTo}?subject=${encodeURIComponent(subject)}`;
    await platformUrlLauncher.get().launch(address);
  } catch {
    logCannotLaunch(address);
  }
}

/** The address of the app's page in the Google Play store. */
export function appStoreListingUrl(applicationId: string = deploymentSettings.applicationId): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}

/** Opens the app's page in the app store. */
export function openAppStoreListing(): Promise<void> {
  return openExternalUrl(appStoreListingUrl());
}

/**
 * Opens `url` in an outside application (the browser or the app that owns it), never inside this
 * app; logs when nothing can open it. An address that is no absolute URL, or an error of the
 * launcher itself, goes to the caller.
 */
export async function openExternalUrl(url: string): Promise<void> {
  const parsed = new URL(url);
  const launcher = platformUrlLauncher.get();
  if (await launcher.canLaunch(parsed.href)) {
    await launcher.launch(parsed.href, 'externalApplication');
  } else {
    logCannotLaunch(url);
  }
}
