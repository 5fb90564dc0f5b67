// One phone page in Firefox (puppeteer-core over WebDriver BiDi) or in WebKit (webdriverio over
// WebKitWebDriver, its MiniBrowser under Xvfb), behind one small interface so that a step of the
// cross-engine smoke is written once. Elements are found in the page by a CSS selector and, where
// given, a text they contain; taps and typing are the engine's own input events.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import puppeteer, { type Browser as PuppeteerBrowser, type Frame, type Page } from 'puppeteer-core';
import { remote } from 'webdriverio';
import { artifactsDir } from '../support/phone.ts';

export type EngineName = 'firefox' | 'webkit';

/** The phone's size in CSS pixels. */
export const PHONE = { width: 390, height: 844 } as const;

export interface Target {
  /** A CSS selector. */
  readonly css: string;
  /** A text the element's own text contains. */
  readonly text?: string;
}

/** `css` or `css` holding `text`. */
export const el = (css: string, text?: string): Target => ({ css, text });
/** The element of a test id, optionally holding a text. */
export const id = (testId: string, text?: string): Target => el(`[data-testid="${testId}"]`, text);

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** Runs `fn` in the page (or the frame the steps are in) with JSON arguments. */
  evaluate<R>(fn: (...args: never[]) => R, ...args: unknown[]): Promise<Awaited<R>>;
  /** Waits until the element is shown (or, with `gone`, until none is). */
  waitFor(target: Target, options?: { timeout?: number; gone?: boolean }): Promise<void>;
  /** Whether the element is shown now. */
  isShown(target: Target): Promise<boolean>;
  tap(target: Target): Promise<void>;
  /** Types `text` into the field (emptied first). */
  type(target: Target, text: string): Promise<void>;
  /** Taps `target`, which opens the file chooser, and gives it `file`. */
  choose(target: Target, file: string): Promise<void>;
  /** Taps `target`, which opens a window, runs `steps` in that window, and comes back. */
  inPopup(target: Target, steps: (popup: EnginePage) => Promise<void>): Promise<void>;
  /** Runs `steps` inside the frame element `frame`. */
  inFrame(frame: Target, steps: (inner: EnginePage) => Promise<void>): Promise<void>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Finds the first element shown that matches the selector and holds the text, marks it with a
 * token for the engine's own lookup and brings it into view. Runs in the page.
 */
function markElement(css: string, text: string | null, token: string | null): boolean {
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // Beside the screen (a page of a pager that has not come in) counts as not shown.
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < window.innerWidth &&
      style.visibility !== 'hidden'
    );
  };
  const hidden = (element: HTMLElement) =>
    element.offsetParent === null && getComputedStyle(element).position !== 'fixed';
  const holders = [...document.querySelectorAll(css)].filter(
    (element) => text === null || (element.textContent ?? '').includes(text),
  );
  // The innermost of nested matches, the text's own element rather than the page around it, and
  // only once it is shown: while its page still slides in from beside the screen, the boxes
  // around it (the whole screen) hold the text too, and are no target.
  const found = holders
    .filter((element) => !holders.some((other) => other !== element && element.contains(other)))
    .find(
      (element) =>
        shown(element) || (element instanceof HTMLInputElement && element.type === 'file' && hidden(element)),
    );
  if (!found) return false;
  if (token !== null) {
    document
      .querySelectorAll('[data-engine-target]')
      .forEach((old) => old.removeAttribute('data-engine-target'));
    found.setAttribute('data-engine-target', token);
    found.scrollIntoView({ block: 'center', inline: 'center' });
  }
  return true;
}

let tokens = 0;
const nextToken = () => `t${++tokens}`;
const marked = (token: string) => `[data-engine-target="${token}"]`;

async function poll(check: () => Promise<boolean>, timeout: number, what: string): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`Timed out after ${timeout} ms waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const describeTarget = (target: Target) =>
  target.text ? `${target.css} holding "${target.text}"` : target.css;

/** Steps written in terms of marking and the engine's own tap, typing and file setting. */
abstract class MarkingPage implements EnginePage {
  abstract readonly engine: EngineName;
  abstract goto(url: string): Promise<void>;
  abstract evaluate<R>(fn: (...args: never[]) => R, ...args: unknown[]): Promise<Awaited<R>>;
  protected abstract tapMarked(css: string): Promise<void>;
  protected abstract typeMarked(css: string, text: string): Promise<void>;
  protected abstract setFileMarked(css: string, file: string): Promise<void>;
  abstract inPopup(target: Target, steps: (popup: EnginePage) => Promise<void>): Promise<void>;
  abstract inFrame(frame: Target, steps: (inner: EnginePage) => Promise<void>): Promise<void>;
  abstract screenshot(name: string): Promise<void>;
  abstract close(): Promise<void>;

  protected async mark(target: Target, timeout = 20_000): Promise<string> {
    const token = nextToken();
    await poll(
      () => this.evaluate(markElement as never, target.css, target.text ?? null, token) as Promise<boolean>,
      timeout,
      describeTarget(target),
    );
    // A screen that slides in moves its elements: wait until the element stays where it is.
    const where = () =>
      this.evaluate(
        ((selector: string) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          return box ? `${box.left},${box.top},${box.width},${box.height}` : '';
        }) as never,
        marked(token),
      ) as Promise<string>;
    let last = await where();
    for (let tries = 0; tries < 30; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 120));
      const now = await where();
      if (now === last) break;
      last = now;
    }
    return marked(token);
  }

  isShown(target: Target): Promise<boolean> {
    return this.evaluate(markElement as never, target.css, target.text ?? null, null) as Promise<boolean>;
  }

  async waitFor(target: Target, { timeout = 20_000, gone = false } = {}): Promise<void> {
    await poll(
      async () => (await this.isShown(target)) !== gone,
      timeout,
      `${describeTarget(target)}${gone ? ' to go' : ''}`,
    );
  }

  /** Runs `act` on the marked element; once more if the page drew the element anew meanwhile. */
  private async onElement(target: Target, act: (css: string) => Promise<void>): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const css = await this.mark(target);
      try {
        return await act(css);
      } catch (error) {
        const gone = !(await this.evaluate(
          ((selector: string) => document.querySelector(selector) !== null) as never,
          css,
        ));
        if (!gone || attempt >= 3) throw error;
      }
    }
  }

  async tap(target: Target): Promise<void> {
    await this.onElement(target, (css) => this.tapMarked(css));
  }

  async type(target: Target, text: string): Promise<void> {
    await this.onElement(target, (css) => this.typeMarked(css, text));
  }

  async choose(target: Target, file: string): Promise<void> {
    const before = (await this.evaluate(
      (() => document.querySelectorAll('input[type=file]').length) as never,
    )) as number;
    await this.tap(target);
    // The chooser is the app's own file input; the engine hands it the file.
    await poll(
      async () =>
        ((await this.evaluate(
          (() => document.querySelectorAll('input[type=file]').length) as never,
        )) as number) > before || before > 0,
      10_000,
      'the file chooser',
    );
    const input = await this.mark(el('input[type=file]'), 5_000);
    await this.setFileMarked(input, file);
  }

  protected shotPath(name: string): string {
    fs.mkdirSync(artifactsDir, { recursive: true });
    return path.join(artifactsDir, `engines_${this.engine}_${name}.png`);
  }
}

/** Firefox through puppeteer-core over WebDriver BiDi. */
class FirefoxPage extends MarkingPage {
  readonly engine = 'firefox' as const;

  constructor(
    private readonly browser: PuppeteerBrowser,
    private readonly page: Page,
    private readonly frame: Page | Frame = page,
  ) {
    super();
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evaluate<R>(fn: (...args: never[]) => R, ...args: unknown[]): Promise<Awaited<R>> {
    return this.frame.evaluate(fn as never, ...(args as never[])) as Promise<Awaited<R>>;
  }

  protected async tapMarked(css: string): Promise<void> {
    await this.frame.click(css);
  }

  protected async typeMarked(css: string, text: string): Promise<void> {
    await this.frame.click(css);
    await this.frame.evaluate((selector: string) => {
      const field = document.querySelector(selector);
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.select();
    }, css);
    await this.page.keyboard.press('Backspace');
    await this.page.keyboard.type(text);
  }

  protected async setFileMarked(css: string, file: string): Promise<void> {
    const input = await this.frame.$(css);
    if (!input) throw new Error('The file input has gone.');
    await (input as unknown as { uploadFile(...files: string[]): Promise<void> }).uploadFile(file);
  }

  async inPopup(target: Target, steps: (popup: EnginePage) => Promise<void>): Promise<void> {
    const opened = new Promise<Page>((resolve) =>
      this.browser.once(
        'targetcreated',
        (created: { page(): Promise<Page | null> }) =>
          void created.page().then((page) => page && resolve(page)),
      ),
    );
    await this.tap(target);
    const popup = await Promise.race([
      opened,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('No window opened on the tap.')), 10_000),
      ),
    ]);
    await steps(new FirefoxPage(this.browser, popup));
  }

  async inFrame(frame: Target, steps: (inner: EnginePage) => Promise<void>): Promise<void> {
    const handle = await this.frame.$(await this.mark(frame));
    const content = await handle?.contentFrame();
    if (!content) throw new Error(`${describeTarget(frame)} has no frame.`);
    await steps(new FirefoxPage(this.browser, this.page, content));
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: this.shotPath(name) as `${string}.png` });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

type WebdriverBrowser = Awaited<ReturnType<typeof remote>>;

/** Beyond this time from the last press, WebKitGTK's automation takes a press as a new click. */
const DOUBLE_CLICK_MS = 1000;

/** WebKit through webdriverio over WebKitWebDriver, its MiniBrowser in Xvfb's screen. */
class WebKitPage extends MarkingPage {
  readonly engine = 'webkit' as const;
  private frameDepth = 0;
  private lastPressAt = 0;

  constructor(
    private readonly browser: WebdriverBrowser,
    private readonly stop: () => Promise<void>,
  ) {
    super();
  }

  async goto(url: string): Promise<void> {
    await this.browser.url(url);
  }

  evaluate<R>(fn: (...args: never[]) => R, ...args: unknown[]): Promise<Awaited<R>> {
    return this.browser.execute(fn as never, ...(args as never[])) as Promise<Awaited<R>>;
  }

  /**
   * A pointer press and release at the element's centre: WebKitWebDriver's element click refuses
   * some elements drawn in view (inside a sliding pager) as not interactable.
   */
  protected async tapMarked(css: string): Promise<void> {
    // Pointer positions are the top page's; inside a frame the element's own click serves.
    if (this.frameDepth > 0) return this.browser.$(css).click();
    const centre = (await this.browser.execute((selector: string) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
    }, css)) as { x: number; y: number };
    // WebKitGTK's automation counts a press soon after the last one as the second press of a
    // double click, and then sends no click to a control that was not under the first one (the
    // onboarding's "Continue" sits where the consent page's "Allow all" was, the notification
    // prompt's "No thanks" about where the request-sent page's button was). A person's taps on two
    // controls are further apart than that.
    const wait = this.lastPressAt + DOUBLE_CLICK_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    this.lastPressAt = Date.now();
    await this.browser
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ x: centre.x, y: centre.y, origin: 'viewport' })
      .down()
      .up()
      .perform();
  }

  protected async typeMarked(css: string, text: string): Promise<void> {
    const field = this.browser.$(css);
    await this.tapMarked(css);
    await field.clearValue();
    await field.addValue(text);
  }

  protected async setFileMarked(css: string, file: string): Promise<void> {
    const input = await this.browser.$(css).getElement();
    await this.browser.elementSendKeys(await input.elementId, file);
  }

  async inPopup(target: Target, steps: (popup: EnginePage) => Promise<void>): Promise<void> {
    const home = await this.browser.getWindowHandle();
    const before = new Set(await this.browser.getWindowHandles());
    await this.tap(target);
    let opened: string | undefined;
    await poll(
      async () => {
        opened = (await this.browser.getWindowHandles()).find((handle) => !before.has(handle));
        return opened !== undefined;
      },
      10_000,
      'a window opened on the tap',
    );
    await this.browser.switchToWindow(opened!);
    try {
      await steps(this);
    } finally {
      await this.browser.switchToWindow(home);
    }
  }

  async inFrame(frame: Target, steps: (inner: EnginePage) => Promise<void>): Promise<void> {
    const element = await this.browser.$(await this.mark(frame));
    await this.browser.switchToFrame(element);
    this.frameDepth += 1;
    try {
      await steps(this);
    } finally {
      this.frameDepth -= 1;
      await this.browser.switchToParentFrame();
    }
  }

  async screenshot(name: string): Promise<void> {
    await this.browser.saveScreenshot(this.shotPath(name));
  }

  async close(): Promise<void> {
    await this.browser.deleteSession().catch(() => undefined);
    await this.stop();
  }
}

function required(variable: string): string {
  const value = process.env[variable];
  if (!value) {
    throw new Error(
      `${variable} is not set: run the smoke through "npm test" or "node scripts/e2e.mjs", which find or install the engines.`,
    );
  }
  return value;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on a display it picks itself; gives the display and the process. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(
    required('XVFB_PATH'),
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const pipe = child.stdio[3] as NodeJS.ReadableStream;
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (exit code ${code}).`)));
    setTimeout(() => reject(new Error('Xvfb gave no display.')), 10_000);
  });
  return { display, process: child };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

async function openFirefox(): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: required('FIREFOX_PATH'),
    headless: true,
    defaultViewport: { ...PHONE, deviceScaleFactor: 2 },
    extraPrefsFirefox: {
      // Desktop scrollbars, as a Firefox on a computer draws them.
      'widget.gtk.overlay-scrollbars.enabled': false,
      'layout.testing.overlay-scrollbars.always-visible': false,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ ...PHONE, deviceScaleFactor: 2 });
  // The page's own log, for a failure's story.
  fs.mkdirSync(artifactsDir, { recursive: true });
  const log = fs.createWriteStream(path.join(artifactsDir, 'engines_firefox_console.log'));
  page.on('console', (message) =>
    log.write(`${new Date().toISOString()} ${message.type()} ${message.text()}\n`),
  );
  page.on('pageerror', (error) => log.write(`${new Date().toISOString()} pageerror ${String(error)}\n`));
  return new FirefoxPage(browser, page);
}

/**
 * WebKit's MiniBrowser keeps its window at least 447 CSS pixels wide, so the page is as narrow as
 * it goes and 844 high.
 */
async function openWebKit(): Promise<EnginePage> {
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn(required('WEBKIT_DRIVER_PATH'), [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: xvfb.display },
  });
  const stop = async () => {
    await stopProcess(driver);
    await stopProcess(xvfb.process);
  };
  try {
    await poll(
      () =>
        fetch(`http://127.0.0.1:${port}/status`).then(
          (response) => response.ok,
          () => false,
        ),
      10_000,
      'WebKitWebDriver',
    );
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'warn',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: required('WEBKIT_BROWSER_PATH'), args: ['--automation'] },
        // WebKitWebDriver speaks classic WebDriver only.
        'wdio:enforceWebDriverClassic': true,
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowSize(PHONE.width, PHONE.height);
    const { innerHeight } = (await browser.execute(() => ({ innerHeight: window.innerHeight }))) as {
      innerHeight: number;
    };
    await browser.setWindowSize(PHONE.width, 2 * PHONE.height - innerHeight);
    return new WebKitPage(browser, stop);
  } catch (error) {
    await stop();
    throw error;
  }
}

export function openEngine(engine: EngineName): Promise<EnginePage> {
  return engine === 'firefox' ? openFirefox() : openWebKit();
}
