/*
 * Checks what the link helpers hand to the launcher, what they log and which errors reach the
 * caller. A scripted launcher and a log sink replace the shared platform ones before each test and
 * are put back after it. The two helpers differ on purpose in the cases here: mail swallows its
 * errors, while opening an address passes them on.
 */
import { platformUrlLauncher } from '@/platform/launcher/platform_url_launcher.ts';
import { ScriptedUrlLauncher } from '@/platform/launcher/scripted_url_launcher.ts';
import { deploymentSettings } from '@/env/deployment_settings.ts';
import { launchEmail, openAppStoreListing, openExternalUrl } from './external.ts';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';

describe('external links', () => {
  let launcher: ScriptedUrlLauncher;
  const entries: LogEntry[] = [];

  beforeEach(() => {
    launcher = new ScriptedUrlLauncher();
    platformUrlLauncher.use(launcher);
    // Emptied in place, since the sink and the assertions all use this one array.
    entries.length = 0;
    developerLog.sink = (e) => void entries.push(e);
  });
  afterEach(() => {
    platformUrlLauncher.reset();
    developerLog.reset();
  });

  describe('launchEmail', () => {
    it('writes to support with the product name as subject by default, without asking first', async () => {
      await launchEmail();
      const subject = encodeURIComponent(deploymentSettings.productFullName);
      expect(launcher.launched).toEqual([
        { url: `mailto:${deploymentSettings.supportEmail}?subject=${subject}`, mode: 'platformDefault' },
      ]);
      // The mail path launches directly; only openExternalUrl asks first whether something can
      // open the address.
      expect(launcher.checked).toEqual([]);
    });

    // encodeURIComponent writes a blank as %20, not "+", and é as its two UTF-8 bytes, %C3%A9. It
    // leaves -_.!~*'() alone, so those characters reach the address unchanged.
    it.each([
      ['A & B é', 'A%20%26%20B%20%C3%A9'],
      ["Keep -_.!~*'() as they are", "Keep%20-_.!~*'()%20as%20they%20are"],
      ['Kolvo Home - Proposal help', 'Kolvo%20Home%20-%20Proposal%20help'],
      ['a+b=c?d#e/f', 'a%2Bb%3Dc%3Fd%23e%2Ff'],
    ])('encodes the subject %j as %j', async (subject, encoded) => {
      await launchEmail('help@kolvo.example', subject);
      expect(launcher.launched[0]?.url).toBe(`mailto:help@kolvo.example?subject=${encoded}`);
    });

    it('logs a launcher failure without the log name and shows nothing to the caller', async () => {
      launcher.error = new Error('no mail app');
      await expect(launchEmail('help@kolvo.example', 'Hi there')).resolves.toBeUndefined();
      expect(entries).toEqual([
        { name: '', message: 'Cannot launch URL: mailto:help@kolvo.example?subject=Hi%20there' },
      ]);
    });

    // A lone surrogate makes encodeURIComponent throw before the full address is assigned. The log
    // therefore shows the address set ahead of the try, without a subject.
    it('does not fail on a subject that cannot be encoded', async () => {
      await expect(launchEmail('help@kolvo.example', 'broken \uD800')).resolves.toBeUndefined();
      expect(entries).toEqual([{ name: '', message: 'Cannot launch URL: mailto:help@kolvo.example' }]);
    });
  });

  describe('openExternalUrl', () => {
    it('opens the address in an outside application when something can open it', async () => {
      await openExternalUrl('https://kolvo.example/legal?x=1');
      expect(launcher.launched).toEqual([
        { url: 'https://kolvo.example/legal?x=1', mode: 'externalApplication' },
      ]);
      expect(entries).toEqual([]);
    });

    it('logs and opens nothing when nothing can open the address', async () => {
      // With this answer the launch is skipped, and the log carries the address as it was given,
      // not its parsed form.
      launcher.canLaunchAnswer = false;
      await openExternalUrl('market://details?id=x');
      expect(launcher.launched).toEqual([]);
      expect(entries).toEqual([{ name: '', message: 'Cannot launch URL: market://details?id=x' }]);
    });

    // The first case fails in the URL constructor, before the launcher is fetched at all. The
    // second has a valid address, so the error comes from the launcher; there is no catch around
    // either step.
    it.each([
      ['a text that is no URL', 'not a url', undefined, TypeError],
      ['a launcher error', 'https://kolvo.example', new Error('launcher down'), Error],
    ])('passes %s to the caller', async (_, url, error, type) => {
      launcher.error = error;
      await expect(openExternalUrl(url)).rejects.toBeInstanceOf(type);
      expect(launcher.launched).toEqual([]);
    });
  });

  it('openAppStoreListing opens the store page of the application id', async () => {
    await openAppStoreListing();
    const url = new URL(launcher.launched[0]!.url);
    expect([url.host, url.pathname, url.searchParams.get('id')]).toEqual([
      'play.google.com',
      '/store/apps/details',
      deploymentSettings.applicationId,
    ]);
    expect(launcher.launched[0]!.mode).toBe('externalApplication');
  });
});
