/*
 * Opens the design-system gallery on a phone-sized page and compares the computed styles, sizes
 * and behaviour of its parts with fixed design values. Each of the two suites opens its own phone,
 * waits for the gallery and its fonts, and then lets its tests share that page, so typed text,
 * open sheets and scroll positions carry over unless a test clears them. Small helpers scroll a
 * section into view, save its picture and hand back its locator for further checks. The pictures
 * are kept as artifacts and are not compared with anything; the expectations do the judging. The
 * sums take the screen to be 390 wide and 844 high.
 */
import path from 'node:path';
import { inject } from 'vitest';
import { artifactsDir, openPhone, type Phone } from './support/phone.ts';

describe('the design-system gallery on a phone', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await phone.page.goto(new URL('/gallery.html', inject('baseUrl')).href);
    await phone.page.getByTestId('gallery').waitFor();
    // Text measured before the web fonts arrive would have the metrics of a fallback font, so the
    // tests start only after this.
    await phone.page.evaluate(() => document.fonts.ready);
  });
  afterAll(async () => {
    await phone?.close();
  });

  // Dashes become underscores in the file name: list-items is saved as gallery_list_items.png.
  const section = async (id: string, name = `gallery_${id.replace(/-/g, '_')}`) => {
    const locator = phone.page.getByTestId(`section-${id}`);
    await locator.scrollIntoViewIfNeeded();
    await locator.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
    return locator;
  };

  it('draws the buttons 56 and 40 high, full width, in their colours', async () => {
    const { page } = phone;
    const box = async (testId: string) => {
      const button = page.getByTestId(testId);
      // Style and box are read in one call inside the page, so they describe the same moment.
      return button.evaluate((element) => {
        const style = getComputedStyle(element);
        const rect = element.getBoundingClientRect();
        return {
          height: rect.height,
          width: rect.width,
          background: style.backgroundColor,
          colour: style.color,
        };
      });
    };
    // Each row holds a test id, the expected height and the expected background. Browsers report
    // computed colours as rgb() or rgba(), hence this notation; the outlined button is fully
    // transparent.
    const cases: [string, number, string][] = [
      ['button-primary', 56, 'rgb(17, 17, 17)'],
      ['button-primary-small', 40, 'rgb(17, 17, 17)'],
      ['button-secondary', 56, 'rgb(255, 255, 255)'],
      ['button-tertiary', 56, 'rgb(255, 255, 255)'],
      ['button-outlined', 40, 'rgba(0, 0, 0, 0)'],
      ['button-emphasised', 56, 'rgb(0, 88, 163)'],
    ];
    for (const [testId, height, background] of cases) {
      const measured = await box(testId);
      // The test id stands on both sides so that a failure says which button is wrong.
      expect({ testId, height: measured.height, background: measured.background }).toEqual({
        testId,
        height,
        background,
      });
      // Full width means the screen less 32 px of margin, so 358.
      expect(measured.width).toBe(390 - 32);
    }
    expect((await box('button-secondary')).colour).toBe('rgb(72, 72, 72)');
    await section('buttons');
  });

  it('renders text in the bundled font at the type scale', async () => {
    const bodyM = phone.page.getByTestId('qiv-type-bodyM');
    const style = await bodyM.evaluate((element) => {
      const computed = getComputedStyle(element);
      return {
        family: computed.fontFamily,
        size: computed.fontSize,
        line: computed.lineHeight,
        colour: computed.color,
      };
    });
    expect(style.family).toContain('KolvoNotoLatin');
    expect(style.size).toBe('14px');
    // One digit of precision accepts a difference below 0.05, which leaves room for rounding of
    // the line height.
    expect(Number.parseFloat(style.line)).toBeCloseTo(21.99, 1);
    expect(style.colour).toBe('rgb(72, 72, 72)');
    // check() can also answer true for a family that the page does not declare, so the count of
    // loaded faces below is needed as well.
    expect(await phone.page.evaluate(() => document.fonts.check('14px KolvoNotoLatin'))).toBe(true);
    const loaded = await phone.page.evaluate(
      () =>
        [...document.fonts].filter(
          (face) => face.family.includes('KolvoNotoLatin') && face.status === 'loaded',
        ).length,
    );
    expect(loaded).toBeGreaterThan(0);
    await section('colours');
    await section('typography');
  });

  it('shows the error page on its blue with white texts', async () => {
    // The lookups stay inside this frame, so that like-named headings or buttons elsewhere in the
    // gallery do not match.
    const frame = phone.page.getByTestId('error-screen-frame');
    const screen = frame.getByTestId('error-screen');
    await screen.scrollIntoViewIfNeeded();
    expect(await screen.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(38, 93, 152)',
    );
    const heading = frame.getByRole('heading', { name: 'Oops, something went wrong' });
    expect(await heading.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 255, 255)');
    expect(await heading.evaluate((element) => getComputedStyle(element).fontSize)).toBe('42px');
    const home = frame.getByRole('button', { name: 'Go to homepage' });
    expect(await home.evaluate((element) => element.getBoundingClientRect().height)).toBe(56);
    await frame.screenshot({ path: path.join(artifactsDir, 'gallery_error_screen.png') });
    const initError = phone.page.getByTestId('app-init-error-frame');
    await initError.getByText('Error on app init.').waitFor();
    await initError.screenshot({ path: path.join(artifactsDir, 'gallery_app_init_error.png') });
    await section('errors');
  });

  it('marks the bottom bar with the ribbon in the local build', async () => {
    const ribbon = phone.page.getByTestId('qiv-ribbon');
    await ribbon.scrollIntoViewIfNeeded();
    expect(await ribbon.textContent()).toBe('QIV β');
    const style = await ribbon.evaluate((element) => {
      const computed = getComputedStyle(element);
      return {
        background: computed.backgroundColor,
        colour: computed.color,
        size: computed.fontSize,
        weight: computed.fontWeight,
      };
    });
    // Computed styles are strings, and a bold weight reads as 700 whichever way it was written.
    expect(style).toEqual({
      background: 'rgb(255, 219, 0)',
      colour: 'rgb(0, 88, 163)',
      size: '12px',
      weight: '700',
    });
    await phone.page
      .getByTestId('qiv-banner-sample')
      .screenshot({ path: path.join(artifactsDir, 'gallery_ribbon.png') });
    await section('banners');
  });

  it('groups a typed amount and checks a postcode', async () => {
    const { page } = phone;
    const price = page.getByLabel('Price (es_ES, €)');
    await price.scrollIntoViewIfNeeded();
    // The keys are sent one at a time, so the field's formatting runs at each of them, as it does
    // for a user. The digits 1234567,891 end as 1.234.567,89: a dot between thousands and two
    // decimals at most.
    await price.pressSequentially('1234567,891');
    expect(await price.inputValue()).toBe('1.234.567,89');
    const postcode = page.getByLabel('Postcode (validated: try 28001 and 08001)');
    await postcode.pressSequentially('28001');
    await page.getByText('We cover this postcode').waitFor();
    // The field is emptied first, or the second postcode would be added to the end of 28001.
    await postcode.fill('');
    await postcode.pressSequentially('08001');
    await page.getByText('We do not cover this postcode yet').waitFor();
    const suggestions = page.getByRole('combobox', { name: 'Suggestions' });
    // Capitals are typed on purpose of the check: LIM has to find Limpieza, and the exact list
    // below allows no other suggestion.
    await suggestions.pressSequentially('LIM');
    expect(await page.getByTestId('section-inputs').getByRole('option').allTextContents()).toEqual([
      'Limpieza',
    ]);
    await section('inputs');
    // The field keeps its focus until the picture is taken, and gives it up here so that it does
    // not reach into the next test.
    await suggestions.blur();
  });

  it('shows the list rows, icons, media and headers', async () => {
    await section('list-items');
    await section('icons');
    await section('media');
    const headers = await section('headers');
    const heights = await headers
      .locator('header')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
    // The heights come in document order. As the whole list is compared, a header added to or
    // removed from the section also fails here.
    expect(heights).toEqual([56, 56, 56, 76, 168]);
  });
});

describe('the shared screen parts of the gallery on a phone', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    // A fresh page keeps the fields and the scroll position of the first suite out of this one.
    await phone.page.goto(new URL('/gallery.html', inject('baseUrl')).href);
    await phone.page.getByTestId('gallery').waitFor();
    await phone.page.evaluate(() => document.fonts.ready);
  });
  afterAll(async () => {
    await phone?.close();
  });

  // This takes the picture through the phone and not through a section, which suits the sheets
  // opened over the gallery.
  const shot = (name: string) => phone.screenshot(name);
  const section = async (id: string) => {
    const locator = phone.page.getByTestId(`section-${id}`);
    await locator.scrollIntoViewIfNeeded();
    await locator.screenshot({ path: path.join(artifactsDir, `gallery_${id.replace(/-/g, '_')}.png`) });
    return locator;
  };
  // The parameter type is derived from the phone's page, which spares an import of the locator
  // type. Sizes come back as numbers, but opacity, radius, font size and weight as strings, so
  // expectations must be written as '0.6' or '20px'.
  const rect = (selector: ReturnType<Phone['page']['locator']>) =>
    selector.evaluate((element) => {
      // Top and bottom are relative to the viewport, so two results can be compared only if
      // nothing scrolls between the readings.
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        top: box.top,
        bottom: box.bottom,
        width: box.width,
        height: box.height,
        background: style.backgroundColor,
        opacity: style.opacity,
        radius: style.borderTopLeftRadius,
        colour: style.color,
        size: style.fontSize,
        weight: style.fontWeight,
      };
    });

  it('asks with five faces in a sheet and thanks after a face is tapped', async () => {
    const { page } = phone;
    await page.getByTestId('open-nps').click();
    const sheet = page.getByTestId('modal-sheet');
    await sheet.getByText('How is your experience going so far?').waitFor();
    const face = await rect(sheet.getByTestId('neutral'));
    // A face takes 18% of the screen width: 390 × 0.18 = 70.2, and a precision of 0 accepts less
    // than half a pixel either way.
    expect(face.width).toBeCloseTo(390 * 0.18, 0);
    expect(face.opacity).toBe('0.6');
    // The drawings may arrive after the sheet itself, and the picture should have all five.
    await page.waitForFunction(() => document.querySelectorAll('[data-face] svg').length === 5);
    await shot('nps_faces');
    await sheet.getByTestId('neutral').click();
    await sheet.getByText('Thanks for your time!').waitFor({ timeout: 5000 });
    const thanks = await rect(sheet.getByTestId('nps-thank-you'));
    // The thank-you panel takes 30% of the screen height, 844 × 0.3 = 253.2.
    expect(thanks.height).toBeCloseTo(844 * 0.3, 0);
    await shot('nps_thanks');
    // This point is half way across and near the top, above the sheet, so the click closes it.
    // Waiting for it to leave the page keeps it from covering the next test.
    await page.mouse.click(195, 40);
    await sheet.waitFor({ state: 'detached' });
  });

  it('opens the sheets with their buttons in order', async () => {
    const { page } = phone;
    await section('sheets');
    await page.getByTestId('open-template-sheet').click();
    // A locator is resolved anew at each use, so this one serves the three sheets in turn. That
    // works because each is gone from the page before the next is opened.
    const sheet = page.getByTestId('modal-sheet');
    const secondary = await rect(sheet.getByTestId('template-sheet-secondary'));
    const primary = await rect(sheet.getByTestId('template-sheet-primary'));
    // The secondary button must end at or above the top of the primary one, which fixes their
    // order from top to bottom.
    expect(secondary.bottom).toBeLessThanOrEqual(primary.top);
    expect([secondary.height, primary.height, primary.background]).toEqual([56, 56, 'rgb(17, 17, 17)']);
    expect((await rect(sheet.getByTestId('template-sheet-close'))).width).toBe(44);
    await shot('sheet_template');
    await sheet.getByTestId('template-sheet-primary').click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('open-informative-sheet').click();
    const handle = await rect(sheet.getByTestId('drag-handle'));
    expect([handle.width, handle.height, handle.background]).toEqual([40, 4, 'rgb(189, 189, 189)']);
    // The sheet may take up to 80% of the screen, 675.2 px, with one more pixel for rounding.
    expect((await rect(sheet)).height).toBeLessThanOrEqual(844 * 0.8 + 1);
    await shot('sheet_informative');
    await sheet.getByTestId('informative-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('open-dismiss-sheet').click();
    const title = await rect(sheet.getByText('Are you sure you want to leave?'));
    expect([title.size, title.weight]).toEqual(['18px', '700']);
    await shot('sheet_dismiss_confirm');
    await sheet.getByTestId('dismiss-cancel').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('draws avatars, cards and tiles at their sizes and colours', async () => {
    const cards = await section('cards');
    // evaluateAll does not wait for elements to appear; the section has already been scrolled to
    // and pictured by now.
    const avatars = await cards
      .getByTestId('qiv-avatar')
      .evaluateAll((elements) =>
        elements.map((element) => [
          element.getBoundingClientRect().width,
          getComputedStyle(element).backgroundColor,
        ]),
      );
    // Only the first three avatars are checked. The colour is fixed for the first alone, and for
    // the other two just the size counts.
    expect(avatars.slice(0, 3)).toEqual([
      [56, 'rgb(243, 221, 190)'],
      [56, expect.any(String)],
      [80, expect.any(String)],
    ]);
    // The id sits on an inner element, so its parent is measured. The height is a minimum, and a
    // taller card passes.
    expect((await rect(cards.getByTestId('Requests').locator('..'))).height).toBeGreaterThanOrEqual(112);
    expect((await rect(cards.getByTestId('mini-filter').first())).radius).toBe('20px');
    expect((await rect(cards.getByTestId('launchpad-mark').first())).width).toBe(34);
    const tile = await rect(cards.getByTestId('media-summary-tile'));
    expect([tile.height, tile.radius]).toEqual([72, '16px']);
    expect((await rect(cards.getByTestId('arrow-circle').first())).background).toBe('rgb(0, 0, 0)');
  });

  it('animates the stepper into place and sizes the carousel for a small phone', async () => {
    const { page } = phone;
    const motion = await section('motion');
    // The wait comes after the section is in view and gives the movement time to end before it is
    // measured.
    await page.waitForTimeout(1600);
    const dot = await motion
      .getByTestId('stepper-2')
      .locator('[data-dot="current"]')
      .evaluate((element) => getComputedStyle(element).transform);
    // This is the identity matrix: the current dot has come to rest with no scaling or offset
    // left.
    expect(dot).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect((await rect(motion.getByTestId('qiv-carrousel-pages'))).height).toBe(370);
    expect((await rect(motion.getByTestId('progress-bar'))).height).toBe(5);
    const tracks = await motion
      .getByTestId('stepper-0')
      .getByTestId('qiv-step-track')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().width));
    // Three tracks share the screen width less 48 px: (390 - 48) / 3 = 114.
    expect(tracks[0]).toBeCloseTo((390 - 48) / 3, 1);
    // The same file name is used again, so the picture taken before the animation is replaced by
    // one of its end state.
    await section('motion');
  });

  it('shows the video placeholder and scrolls the markdown to an anchor', async () => {
    const { page } = phone;
    const parts = await section('video-markdown');
    await parts.getByTestId('video-sample').locator('img').waitFor();
    const frame = parts.getByTestId('markdown-viewer-frame');
    await frame.getByText('Preguntas frecuentes').waitFor();
    const scroller = frame.getByTestId('markdown-viewer-scroll');
    // Starting from the top makes sure that the position measured later comes from the click on
    // the link.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
    await frame.getByRole('link', { name: '¿Cómo funciona el pago?' }).click();
    await page.waitForTimeout(500);
    // Both tops are measured from the viewport, so their difference is the heading's place within
    // the scroller, wherever the frame stands on the screen. A heading at 301 in a scroller at 300
    // gives 1, which passes.
    const offset = await frame
      .getByRole('heading', { name: '¿Cómo funciona el pago?' })
      .evaluate(
        (heading) =>
          heading.getBoundingClientRect().top -
          heading.closest('[data-testid="markdown-viewer-scroll"]')!.getBoundingClientRect().top,
      );
    expect(Math.abs(offset)).toBeLessThan(2);
    await frame.screenshot({ path: path.join(artifactsDir, 'gallery_markdown_scrolled.png') });
    // This replaces the section's first picture, now with the markdown scrolled to its anchor.
    await section('video-markdown');
  });

  it('invites to sign in and asks for notifications with the producer texts when signed out', async () => {
    const parts = await section('sign-in');
    const title = await rect(parts.getByRole('heading', { name: "Don't miss any new request!" }));
    // The width is compared exactly along with the type values, so a change to the heading's box
    // fails here even if its font stays the same.
    expect([title.size, title.weight, title.width, title.colour]).toEqual([
      '32px',
      '700',
      263,
      'rgb(17, 17, 17)',
    ]);
    expect((await rect(parts.getByTestId('no-credentials-login'))).background).toBe('rgb(0, 88, 163)');
    // The notifications part is only pictured; the checks in this test concern the sign-in part.
    await parts.getByTestId('notifications-request-frame').screenshot({
      path: path.join(artifactsDir, 'gallery_notifications_request.png'),
    });
  });
});
