/*
 * Drives the sample quote forms and the sample PDF viewer of the gallery page, in a real browser.
 * A single phone is opened and loaded once, so the tests share one page and what an earlier test
 * typed or sent stays there for the later ones. Each test scopes its locators to its own sample
 * and saves pictures of that element alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';
import { quoteSamplePdf } from './support/chat_fixture.ts';
import { artifactsDir, openPhone, type Phone } from './support/phone.ts';

describe("the producer's quote form and the PDF viewer on a phone", () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await phone.page.goto(new URL('/gallery.html', inject('baseUrl')).href);
    await phone.page.getByTestId('section-quotes').waitFor();
    // Waits for the web fonts, so that the pictures are not taken with fallback letters.
    await phone.page.evaluate(() => document.fonts.ready);
  });
  afterAll(async () => {
    await phone?.close();
  });

  // Captures only the given element, unlike a screenshot of the whole page, into the shared
  // artifacts directory.
  const shot = (locator: ReturnType<Phone['page']['getByTestId']>, name: string) =>
    locator.screenshot({ path: path.join(artifactsDir, `${name}.png`) });

  it('fills a draft quote with a real PDF and arms the button only when every field passes', async () => {
    const { page } = phone;
    const form = page.getByTestId('quote-form-sample-0');
    await form.scrollIntoViewIfNeeded();
    await shot(form, 'quote_form_draft_empty');
    const submit = form.getByTestId('quote-submit');
    // A function rather than a value, because the colour has to be read anew after the form
    // changes.
    const background = () => submit.evaluate((element) => getComputedStyle(element).backgroundColor);

    // Only digits are typed, day, month and year in a row: 31022031 stands for 31/02/2031, which
    // has the right shape but is not in the calendar.
    await form.getByLabel('Start date*').pressSequentially('31022031');
    await form.getByTestId('dropdown-completionPeriod').selectOption({ index: 1 });
    await form.getByTestId('dropdown-cancellationPolicy').selectOption({ index: 1 });
    await form.getByLabel('Price without VAT included*').pressSequentially('1500,5');
    // The wait for the chooser starts before the click. Started after it, the event could already
    // have passed and the wait would run into its timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.getByRole('button', { name: 'Upload file' }).click(),
    ]);
    await chooser.setFiles(quoteSamplePdf);
    await form.getByTestId('quote-upload-name').waitFor();
    expect(await form.getByTestId('quote-upload-name').textContent()).toBe('quote_sample.pdf');
    // Guards the sample itself: the name shown in the form would look right even for an empty
    // file.
    expect(fs.statSync(quoteSamplePdf).size).toBeGreaterThan(0);

    // 31/02 is no day: the tap names it and the field left empty, and sends nothing.
    await submit.click();
    expect(await form.getByTestId('field-error-startDate').textContent()).toBe(
      'Enter a date of the calendar as dd/mm/yyyy.',
    );
    expect(await form.getByTestId('field-error-startTime').textContent()).toBe(
      "Oops! Don't forget this field.",
    );
    // Dark `rgb(17, 17, 17)` is the colour of the armed button, as the wait further down expects.
    // The earlier click still went through and brought up the errors, so the unarmed button
    // differs in looks but still answers a tap.
    expect(await background()).not.toBe('rgb(17, 17, 17)');
    await shot(form, 'quote_form_draft_errors');

    // The refused date is cleared first, since `pressSequentially` adds to what the field holds.
    // 15062031 then gives 15/06/2031, a real day.
    await form.getByLabel('Start date*').fill('');
    await form.getByLabel('Start date*').pressSequentially('15062031');
    await form.getByLabel('Time*').pressSequentially('09:30');
    await form.getByTestId('field-error-startDate').waitFor({ state: 'detached' });
    // Polls inside the browser, because the colour may change a moment after the last key; a
    // single read could come too early.
    await page.waitForFunction(
      () =>
        getComputedStyle(
          document.querySelector('[data-testid="quote-form-sample-0"] [data-testid="quote-submit"]')!,
        ).backgroundColor === 'rgb(17, 17, 17)',
    );
    await shot(form, 'quote_form_draft_ready');
    await submit.click();
    await form.getByText(/^Sent: /).waitFor();
  });

  it('shows the mediation form with its price helper and refuses a price that refunds nothing', async () => {
    const form = phone.page.getByTestId('quote-form-sample-3');
    await form.scrollIntoViewIfNeeded();
    await form.getByText('Price adjustments can result in extra payments or refunds').waitFor();
    // Empties the field before typing, so that the price is exactly 1000 whatever the sample
    // started with.
    await form.getByLabel('Price without VAT included*').fill('');
    await form.getByLabel('Price without VAT included*').pressSequentially('1000');
    await form.getByTestId('quote-submit').click();
    await form.getByTestId('field-error-fixedPrice').waitFor();
    expect(await form.getByTestId('field-error-fixedPrice').textContent()).toBe(
      'The new price must be 0 or more and lower than the current price.',
    );
    await shot(form, 'quote_form_mediation');
  });

  it('draws a real PDF page by page in the viewer', async () => {
    const viewer = phone.page.getByTestId('pdf-viewer-sample');
    await viewer.scrollIntoViewIfNeeded();
    const canvas = viewer.getByTestId('pdf-page');
    await canvas.waitFor({ timeout: 20_000 });
    // A canvas can be in the page before it has a size, and `getImageData` throws for a width of
    // zero. A missing or zero-width canvas therefore answers false and the poll goes on.
    await phone.page.waitForFunction(() => {
      const element = document.querySelector<HTMLCanvasElement>('[data-testid="pdf-viewer-sample"] canvas');
      if (!element || element.width === 0) return false;
      const pixels = element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data;
      // Some ink on the white page: the quote's text.
      for (let index = 0; index < pixels.length; index += 4) if (pixels[index]! < 128) return true;
      return false;
    });
    const box = await canvas.boundingBox();
    expect(box?.width).toBeGreaterThan(300);
    // 842 / 595 is about 1.415, and one digit of precision accepts a difference below 0.05. A page
    // 340 wide may thus be roughly 465 to 498 high, which leaves room for rounding to whole
    // pixels.
    expect(box!.height / box!.width).toBeCloseTo(842 / 595, 1);
    await shot(viewer, 'pdf_viewer_quote');
  });
});
