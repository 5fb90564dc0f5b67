/*
 * Checks BrowserUrlLauncher through a fake window that records calls as text instead of opening
 * anything. Both `canLaunch` and `launch` decide by the parsed scheme, so an address refused by
 * one is refused by the other. The recorded list shows whether `open` or `assign` was used, and
 * with which arguments.
 */
import { BrowserUrlLauncher, type LauncherWindow } from './browser_url_launcher.ts';

function fakeWindow() {
  const calls: string[] = [];
  const target: LauncherWindow = {
    // Returns undefined, and `launch` still resolves true: its answer says that the address was
    // handed on, not that a window appeared.
    open: (url, name, features) => void calls.push(`open ${url} ${name} ${features}`),
    location: { assign: (url) => void calls.push(`assign ${url}`) },
  };
  return { calls, launcher: new BrowserUrlLauncher(target) };
}

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://kolvo.example/a', true],
    ['http://kolvo.example', true],
    ['mailto:help@kolvo.example?subject=x', true],
    ['tel:+34600000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['market://details?id=x', false],
    ['not a url', false],
  ])('can launch %j: %s', async (url, expected) => {
    expect(await fakeWindow().launcher.canLaunch(url)).toBe(expected);
  });

  it.each([
    [
      'a web address outside the app',
      'https://kolvo.example/a',
      'externalApplication',
      'open https://kolvo.example/a _blank noopener,noreferrer',
    ],
    [
      'a web address by default, also in a new tab',
      'https://kolvo.example/a',
      'platformDefault',
      'open https://kolvo.example/a _blank noopener,noreferrer',
    ],
    [
      'a mail address',
      'mailto:help@kolvo.example',
      'externalApplication',
      'assign mailto:help@kolvo.example',
    ],
  ] as const)('hands on %s', async (_, url, mode, call) => {
    const { calls, launcher } = fakeWindow();
    expect(await launcher.launch(url, mode)).toBe(true);
    expect(calls).toEqual([call]);
  });

  it('never opens a script or data address', async () => {
    const { calls, launcher } = fakeWindow();
    expect(await launcher.launch('javascript:alert(1)', 'externalApplication')).toBe(false);
    expect(await launcher.launch('data:text/html,x')).toBe(false);
    // The empty list proves more than the two false answers: neither `open` nor `assign` was
    // reached before the refusal.
    expect(calls).toEqual([]);
  });
});
