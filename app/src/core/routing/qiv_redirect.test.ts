/*
 * Pins down what the redirect answers for an address, null to go on or a location to go to
 * instead, along with its effects on the route history, the launcher and the log. Tests take
 * scripted dependencies from one helper, and log messages are caught by a sink that is set before
 * each test and reset after it.
 */
import { developerLog } from '@/platform/logging/logger.ts';
import { ScriptedUrlLauncher } from '@/platform/launcher/scripted_url_launcher.ts';
import { qivRedirect, type RedirectDependencies } from './qiv_redirect.ts';
import { referralOf } from './route_history.ts';

/**
 * Builds fresh dependencies, so neither the history changed in place nor the launcher's records
 * carry over between calls. Overrides are spread last and win. The launcher is also returned on
 * its own, so a test can script its answers and read what it was asked.
 */
function dependencies(overrides: Partial<RedirectDependencies> = {}) {
  const launcher = new ScriptedUrlLauncher();
  const deps = {
    routeHistory: [] as string[],
    isAppUpdateRequired: () => Promise.resolve(false),
    deepLinkHost: 'kolvohome.example',
    appHost: null,
    launcher,
    ...overrides,
  };
  return { deps, launcher };
}

describe('the redirect before every navigation', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    developerLog.sink = (line) => lines.push(line.message);
  });
  afterEach(() => {
    developerLog.reset();
  });

  it('keeps the last ten addresses, oldest first, with the referral before the last', async () => {
    const { deps } = dependencies();
    // Eleven addresses go in, so n=1 drops out and n=2 to n=11 remain, which is i + 2 for i from 0
    // to 9. The referral is the last but one, n=10.
    for (let i = 1; i <= 11; i += 1) await qivRedirect(`/home?n=${i}`, deps);
    expect(deps.routeHistory).toEqual(Array.from({ length: 10 }, (_, i) => `/home?n=${i + 2}`));
    expect(referralOf(deps.routeHistory)).toBe('/home?n=10');
    expect(referralOf(['/home'])).toBe('');
  });

  // The update check comes before the link and log-in rules, so app links and unknown addresses
  // end at the update page too. The history keeps the address asked for, not the answer.
  it.each([
    ['/', null],
    ['/home', '/requires_update'],
    ['/inbox/chat?consumerId=c&companyId=k&quotationId=q', '/requires_update'],
    ['/get_new_app', '/requires_update'],
    ['/requires_update', '/requires_update'],
    ['qiv://kolvohome.example/home', '/requires_update'],
    ['/nowhere', '/requires_update'],
  ])('with an update required sends %s to %s', async (address, expected) => {
    const { deps } = dependencies({ isAppUpdateRequired: () => Promise.resolve(true) });
    expect(await qivRedirect(address, deps)).toBe(expected);
    expect(deps.routeHistory).toEqual([address]);
  });

  // The location is joined as path, question mark and query, so a link without a query keeps a
  // bare question mark at the end.
  it.each([
    ['qiv://kolvohome.example/home/producer_bid?bidId=b1', '/home/producer_bid?bidId=b1'],
    ['qiv://kolvohome.example/inbox', '/inbox?'],
    ['qiv://KolvoHome.example/inbox?a=1&b=2', '/inbox?a=1&b=2'],
    ['qiv://kolvohome.example', '/?'],
  ])('turns the app link %s into %s', async (address, expected) => {
    const { deps } = dependencies();
    expect(await qivRedirect(address, deps)).toBe(expected);
    expect(lines).toContain(`Redirecting to deep link: ${expected}`);
  });

  // The log-in rule looks at the path alone, which is why a link with a foreign host and that path
  // still goes home.
  it.each([
    ['a link of the scheme with another host', 'qiv://elsewhere.example/inbox', null],
    ['a link of the scheme with another host to /login', 'qiv://elsewhere.example/login', '/home'],
    ['the log-in location', '/login', '/home'],
    ['the log-in location with a query', '/login?from=mail', '/home'],
    ['a router location', '/inbox', null],
    ['a web address on the app’s own host', 'https://app.kolvohome.example/inbox', null],
  ])('handles %s', async (_, address, expected) => {
    // The app's host must be set here: with the default null, the last address would count as
    // external and go to the launcher.
    const { deps, launcher } = dependencies({ appHost: 'app.kolvohome.example' });
    expect(await qivRedirect(address, deps)).toBe(expected);
    expect(launcher.launched).toEqual([]);
    expect(lines.some((line) => line.startsWith('Redirecting to deep link'))).toBe(false);
  });

  // The log line and the splash answer are the same in both cases; only the launch depends on the
  // launcher's yes.
  it.each([
    ['an application can open it', true, [{ url: 'https://example.com/offer?x=1', mode: 'platformDefault' }]],
    ['nothing can open it', false, []],
  ])('hands a web address to the launcher when %s and goes to the splash', async (_, canLaunch, launched) => {
    const { deps, launcher } = dependencies();
    launcher.canLaunchAnswer = canLaunch;
    expect(await qivRedirect('https://example.com/offer?x=1', deps)).toBe('/');
    expect(launcher.checked).toEqual(['https://example.com/offer?x=1']);
    expect(launcher.launched).toEqual(launched);
    expect(lines).toContain('Redirecting to external web link:: https://example.com/offer?x=1');
  });

  // Neither error is caught inside the redirect, so its promise rejects. The second half uses the
  // default update check, which passes, so the web address gets as far as the launcher.
  it('fails when the update check or the launcher fails', async () => {
    const failing = dependencies({ isAppUpdateRequired: () => Promise.reject(new Error('no version')) });
    await expect(qivRedirect('/home', failing.deps)).rejects.toThrow('no version');
    const { deps, launcher } = dependencies();
    launcher.error = new Error('no browser');
    await expect(qivRedirect('http://example.com', deps)).rejects.toThrow('no browser');
  });
});
