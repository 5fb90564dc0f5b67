import { inject } from 'vitest';
import { openPhone, type Phone } from './support/phone.ts';

// What a new user sees of the home tab: it is drawn in the device's language from its first
// frame, and its sections stand in their places from the start, so that nothing moves while the
// catalogue, the pictures and the fonts arrive.

/** Collects every text the page shows and every layout shift, from before the app's first script. */
const watchPage = () => {
  const seen = new Set<string>();
  const shifts: { value: number; sources: string[] }[] = [];
  Object.assign(window, { seenTexts: seen, layoutShifts: shifts });
  new MutationObserver(() => {
    const text = document.body?.innerText;
    if (text) seen.add(text);
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node | null }[];
    })[]) {
      if (entry.hadRecentInput) continue;
      shifts.push({
        value: entry.value,
        sources: (entry.sources ?? []).map((source) =>
          source.node instanceof Element
            ? (source.node.getAttribute('data-testid') ?? source.node.tagName)
            : '?',
        ),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

const texts = {
  en: { giftCard: 'Enjoy a gift card', search: 'What service do you need?' },
  es: { giftCard: 'Disfruta de una tarjeta regalo', search: '¿Qué servicio necesitas?' },
};

describe("the home tab's first screen", () => {
  let phone: Phone | undefined;
  const baseUrl = inject('baseUrl');

  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it.each([
    ['es-ES', 'es', 'en'],
    ['es', 'es', 'en'],
    ['en-US', 'en', 'es'],
    ['en-GB', 'en', 'es'],
  ] as const)('on a first start on a device in %s shows only %s texts', async (locale, shown, other) => {
    phone = await openPhone({ locale });
    const { page } = phone;
    await page.addInitScript(watchPage);
    await page.goto(`${baseUrl}/home`);
    await page.getByText(texts[shown].search).waitFor();
    await page.getByTestId('popular-service').first().waitFor();
    const seen = (
      await page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts])
    ).join('\n');
    expect(seen).toContain(texts[shown].giftCard);
    expect(seen).not.toContain(texts[other].giftCard);
    expect(seen).not.toContain(texts[other].search);
    await phone.screenshot(`first_screen_${locale}`);
  });

  it('keeps every section in its place while it loads: no layout shift', async () => {
    phone = await openPhone({ locale: 'en-US' });
    const { page } = phone;
    await page.addInitScript(watchPage);
    await page.goto(`${baseUrl}/home`);
    await page.getByTestId('carousel-category').first().waitFor();
    await page.getByTestId('popular-service').first().waitFor();
    // The pictures and fonts that were on their way have arrived.
    await page.waitForLoadState('networkidle');
    const shifts = await page.evaluate(
      () => (window as unknown as { layoutShifts: { value: number; sources: string[] }[] }).layoutShifts,
    );
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    expect({ total: Number(total.toFixed(3)), shifts }).toEqual({ total: 0, shifts: expect.anything() });
  });
});
