import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, missingChromiumMessage } from './chromium.ts';

export const artifactsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../artifacts');

/** A Chromium page sized and behaving like a phone in portrait (390×844, touch). */
export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Extra Chromium switches (a fake camera, for one) and the permissions the page is granted. */
export interface PhoneOptions {
  args?: string[];
  permissions?: string[];
  /** The device's language, as the browser reports it ("es-ES"); Chromium's own by default. */
  locale?: string;
}

export async function openPhone({ args = [], permissions = [], locale }: PhoneOptions = {}): Promise<Phone> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions,
    ...(locale ? { locale } : {}),
  });
  // A component test's screen stand-in drawn in the built app means a user reached a screen that
  // does not exist: every test on this phone then fails when the phone closes.
  const standIns: string[] = [];
  await context.exposeBinding('__kolvoStandInDrawn', ({ page: drawnOn }, name: string) => {
    standIns.push(`${name} at ${drawnOn.url()}`);
  });
  await context.addInitScript(() => {
    const seen = new WeakSet<Element>();
    const report = (window as unknown as { __kolvoStandInDrawn: (name: string) => void }).__kolvoStandInDrawn;
    const look = () => {
      for (const element of document.querySelectorAll('[data-testid="test-screen-stand-in"]')) {
        if (seen.has(element)) continue;
        seen.add(element);
        void report(element.getAttribute('data-screen') ?? 'unnamed');
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    async screenshot(name) {
      fs.mkdirSync(artifactsDir, { recursive: true });
      const file = path.join(artifactsDir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      if (standIns.length > 0) throw new Error(`A screen stand-in was drawn: ${standIns.join(', ')}`);
    },
  };
}
