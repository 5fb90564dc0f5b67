import path from 'node:path';
import { inject } from 'vitest';
import { artifactsDir, openPhone, type Phone } from './support/phone.ts';

describe('the design-system gallery on a phone', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await phone.page.goto(new URL('/gallery.html', inject('baseUrl')).href);
    await phone.page.getByTestId('gallery').waitFor();
    await phone.page.evaluate(() => document.fonts.ready);
  });
  afterAll(async () => {
    await phone?.close();
  });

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
      expect({ testId, height: measured.height, background: measured.background }).toEqual({
        testId,
        height,
        background,
      });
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
    expect(Number.parseFloat(style.line)).toBeCloseTo(21.99, 1);
    expect(style.colour).toBe('rgb(72, 72, 72)');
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
    await price.pressSequentially('1234567,891');
    expect(await price.inputValue()).toBe('1.234.567,89');
    const postcode = page.getByLabel('Postcode (validated: try 28001 and 08001)');
    await postcode.pressSequentially('28001');
    await page.getByText('We cover this postcode').waitFor();
    await postcode.fill('');
    await postcode.pressSequentially('08001');
    await page.getByText('We do not cover this postcode yet').waitFor();
    const suggestions = page.getByRole('combobox', { name: 'Suggestions' });
    await suggestions.pressSequentially('LIM');
    expect(await page.getByRole('option').allTextContents()).toEqual(['Limpieza']);
    await section('inputs');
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
    expect(heights).toEqual([56, 56, 56, 76, 168]);
  });
});
