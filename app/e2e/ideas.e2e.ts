/*
 * Drives the app in a real browser page through two journeys: browsing ideas from the home tab,
 * and scanning a room with a camera fed from a video file. Each test gets a phone of its own,
 * marked as a returning user before its first navigation. The scan draws its marks on a canvas,
 * where no element can be located, so the tests read the pixels back and click at page
 * coordinates. How the model answers is set over HTTP on the server, so that state outlives a
 * phone and is put back after each scan test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { openPhone, type Phone } from './support/phone.ts';
import { fakeCameraArgs, writeRoomVideo } from './support/room_video.ts';

const baseUrl = inject('baseUrl');

/** Marks the onboarding as done, as a returning user's device has it. */
const returningUser = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('kolvo.onboarding', 'true'));

/**
 * Await this before the step that depends on the mode, since the change takes effect on the server
 * and not in the page.
 */
const setModel = (body: object) =>
  fetch(`${baseUrl}/model/behaviour`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The centre of the marks painted on the scan's canvas, in page coordinates; undefined while there is none. */
async function markCentre(page: Page): Promise<{ x: number; y: number } | undefined> {
  // The callback runs inside the browser, so it can use nothing from this module's scope, and its
  // result comes back serialised.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="discover-marks"]');
    const context = canvas?.getContext('2d');
    // A canvas of zero width has no pixels to read, and getImageData would throw on it.
    if (!canvas || !context || canvas.width === 0) return undefined;
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // The box starts inside out, so the first yellow pixel sets all four edges; maxX still at -1
    // afterwards means that none matched. It spans every yellow pixel found, so its middle is a
    // mark's centre while a single mark is in view.
    let minX = width;
    let minY = height;
    let maxX = -1;
    let maxY = -1;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // Pixels lie row by row, four bytes each (red, green, blue, alpha): at width 300, x 2 and
        // y 1 give (300 + 2) * 4 = 1208.
        const i = (y * width + x) * 4;
        // The yellow outline (FFDB00).
        if (
          (data[i] ?? 0) > 200 &&
          (data[i + 1] ?? 0) > 180 &&
          (data[i + 2] ?? 0) < 90 &&
          (data[i + 3] ?? 0) > 200
        ) {
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
    if (maxX < 0) return undefined;
    const box = canvas.getBoundingClientRect();
    // Turns canvas pixels into page pixels: a canvas 780 wide shown at 390 gives 0.5, so a mark
    // from column 200 to 400 has its centre 150 right of the box's left edge. The same factor
    // serves y, which relies on the canvas keeping its proportions.
    const scale = box.width / canvas.width;
    return { x: box.left + ((minX + maxX) / 2) * scale, y: box.top + ((minY + maxY) / 2) * scale };
  });
}

/** Waits for a mark and taps its centre at once (each frame paints the marks anew). */
async function tapMark(page: Page): Promise<{ x: number; y: number } | undefined> {
  const until = Date.now() + 45_000;
  while (Date.now() < until) {
    const centre = await markCentre(page);
    if (centre) {
      await page.mouse.click(centre.x, centre.y);
      return centre;
    }
    await page.waitForTimeout(200);
  }
  // Running out of time is reported as undefined instead of an error, so callers have to assert
  // the result.
  return undefined;
}

describe('ideas from the home tab', () => {
  let phone: Phone;
  beforeEach(async () => {
    phone = await openPhone();
    // Init scripts apply to navigations that come after them, so this has to precede the test's
    // goto.
    await returningUser(phone.page);
  });
  afterEach(async () => {
    await phone?.close();
  });

  it('leads from a category card to the gallery, an idea, its services and a service page', async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    const section = page.getByTestId('dashboard-home-ideas');
    await section.getByText('Crea un hogar a tu medida').scrollIntoViewIfNeeded();
    await expect.poll(() => section.getByTestId('ideas-card').count(), { timeout: 20_000 }).toBe(6);
    // An image that is complete with no natural width failed to load; one still loading is not
    // counted. Returning the addresses makes a failure name the broken pictures.
    const brokenPictures = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="dashboard-home-ideas"] img'))
        .filter((img) => img.complete && img.naturalWidth === 0)
        .map((img) => img.src),
    );
    expect(brokenPictures).toEqual([]);
    await section.getByText('Aislamiento acústico').click();

    const gallery = page.getByTestId('dashboard-home-ideas-grid-screen');
    await expect.poll(() => gallery.getByTestId('ideas-card-discover').count(), { timeout: 20_000 }).toBe(3);
    // An empty list would satisfy `every`, so the three cards are awaited first.
    await expect
      .poll(() =>
        gallery
          .locator('img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await phone.screenshot('ideas-gallery');
    await gallery.getByText('Instalación de ventanas').click();

    const idea = page.getByTestId('ideas-screen');
    await expect.poll(() => idea.getByTestId('idea-detail').isVisible(), { timeout: 20_000 }).toBe(true);
    await expect
      .poll(() => idea.getByRole('heading', { level: 1 }).textContent())
      .toBe('Instalación de ventanas');
    await phone.screenshot('ideas-idea-page');
    await idea.getByRole('button', { name: /related services|servicios relacionados/i }).click();

    const related = page.getByTestId('ideas-related-services-screen');
    await expect
      .poll(() => related.getByText('¿Te ha inspirado esta idea?').isVisible(), { timeout: 20_000 })
      .toBe(true);
    await phone.screenshot('ideas-related-services');
    // Windows are fitted by a service of the catalogue: its card opens the service page, whose
    // request form can be started from there.
    const services = related.getByTestId('ideas-matching-services');
    // count() does not wait, so the zero below means something only once the matching services are
    // on the page.
    await services.waitFor({ timeout: 20_000 });
    expect(await related.getByTestId('ideas-not-matching-service').count()).toBe(0);
    await services.locator('[role="button"], button').first().click();
    await page.getByTestId('service-get-started').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toMatch(/\/service$/);
    await page.getByRole('heading', { level: 1, name: 'Replace windows' }).waitFor();
    await phone.screenshot('ideas-service-page');
  });
});

describe('object scan with a camera', () => {
  let phone: Phone;
  let dir: string;
  let video: string;
  // The camera's video is passed as a launch argument, so it must exist before beforeEach opens a
  // phone. It is drawn once, in a browser of its own, and shared by the tests.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-scan-'));
    const drawing = await openPhone();
    video = await writeRoomVideo(drawing.browser, path.join(dir, 'room.y4m'));
    await drawing.close();
  });
  beforeEach(async () => {
    phone = await openPhone({ args: fakeCameraArgs(video), permissions: ['camera'] });
    await returningUser(phone.page);
  });
  afterEach(async () => {
    await phone?.close();
    // Without this, the failing mode set by one test would carry over into the next.
    await setModel({ mode: 'normal' });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('marks the chair of the room and opens the idea the model writes about it', async () => {
    const { page } = phone;
    await page.goto(`${baseUrl}/home/discover`);
    const centre = await tapMark(page);
    expect(centre).toBeDefined();
    await phone.screenshot('scan-mark');
    const idea = page.getByTestId('ideas-screen');
    // A heading that can't be read yet counts as null, which differs from the title, so polling
    // goes on.
    await expect
      .poll(
        () =>
          idea
            .getByRole('heading', { level: 1 })
            .textContent()
            .catch(() => null),
        { timeout: 30_000 },
      )
      .toBe('Suelos de madera renovados');
    await phone.screenshot('scan-idea');
  });

  it('shows the no-objects page when the model fails, with no veil left', async () => {
    const { page } = phone;
    // Set before the page opens, so that the tap already meets a failing model.
    await setModel({ mode: 'fail' });
    await page.goto(`${baseUrl}/home/discover`);
    expect(await tapMark(page)).toBeDefined();
    await expect
      .poll(() => page.getByText('No se pudo completar el escaneo').isVisible(), { timeout: 30_000 })
      .toBe(true);
    // Read once without waiting: the loading text must be gone by the time the failure message
    // shows.
    expect(await page.getByText('Cargando idea...').count()).toBe(0);
    await phone.screenshot('scan-no-objects');
  });
});
