// The consumer's side of a payment: the billing data of the payment method page and the card on
// the hosted payment page that local_cloud serves in its frame.
import type { FrameLocator, Page } from 'playwright-core';

/** The test card that the hosted payment page accepts at once. */
export const SUCCEEDING_CARD = '4242 4242 4242 4242';

/** Chooses the card on the payment method page and types the billing data. */
export async function fillBilling(page: Page): Promise<void> {
  await page.getByTestId('payment-method-creditCard').click();
  await page.getByTestId('billing-nid').fill('12345678Z');
  await page.getByTestId('billing-street').fill('Calle Mayor 1');
  await page.getByTestId('billing-postcode').fill('28001');
}

/** Types `card` on the hosted payment page once it shows its amount; the caller presses Pay. */
export async function fillCard(page: Page, card: string = SUCCEEDING_CARD): Promise<FrameLocator> {
  const hosted = page.frameLocator('[data-testid="wl-payment-frame"]');
  await hosted.getByTestId('payment-amount').waitFor();
  await hosted.getByLabel('Name on the card').fill('Lucía Marín');
  await hosted.getByLabel('Card number').fill(card);
  await hosted.getByLabel('Expiry (MM/YY)').fill('12/40');
  await hosted.getByLabel('CVC').fill('123');
  return hosted;
}

/** Pays on the hosted payment page with `card`. */
export async function payOnHostedPage(page: Page, card: string = SUCCEEDING_CARD): Promise<FrameLocator> {
  const hosted = await fillCard(page, card);
  await hosted.getByRole('button', { name: /^Pay/ }).click();
  return hosted;
}
