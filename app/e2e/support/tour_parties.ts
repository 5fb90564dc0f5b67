// The people of the marketplace tour and what each of them looks at: the producers' requests
// list, the request the tour's consumer sent, and the notifications each side is shown.
import type { Locator, Page } from 'playwright-core';
import {
  demoConsumer,
  demoProducer,
  demoSecondConsumer,
  demoSecondProducer,
  type DemoAccount,
} from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import { DEMO_COMPANY_ID, SECOND_COMPANY_ID } from '@kolvo/local_cloud/src/seed/company_seed.ts';
import { FULL_FORM_SERVICE_ID } from '@kolvo/local_cloud/src/seed/questionnaire_seed.ts';
import { getDoc, getDocs, updateDoc } from '../../src/platform/firestore/operations.ts';
import { arrayUnion } from '../../src/platform/firestore/field_value.ts';
import { collection, doc, query, where } from '../../src/platform/firestore/references.ts';
import { signIn } from './chat_fixture.ts';
import type { Party } from './marketplace.ts';
import type { TourCloud } from './tour_cloud.ts';
import { shownNotifications } from './push.ts';
import { catalogueText, surePart } from './screen_checks.ts';

/** The accounts of the tour's four people, and the companies of its two producers. */
export const TOUR_ACCOUNTS = {
  consumer: demoConsumer,
  producer: demoProducer,
  producer2: demoSecondProducer,
  consumer2: demoSecondConsumer,
} as const;
export const TOUR_COMPANIES = { producer: DEMO_COMPANY_ID, producer2: SECOND_COMPANY_ID } as const;

/** The service of the tour's request: the painting form reaches every page of the request form. */
export const TOUR_SERVICE_ID = FULL_FORM_SERVICE_ID;

/**
 * Lets the second company offer the tour's service too (only the demo company does in the seed),
 * so that both companies are asked for it.
 */
export async function offerTourServiceByBoth(tour: TourCloud): Promise<void> {
  await updateDoc(doc(tour.admin(), `companyProfiles/${SECOND_COMPANY_ID}`), {
    services: arrayUnion(TOUR_SERVICE_ID),
  });
}

/** Signs the account in (its onboarding skipped) and lets its page show notifications. */
export async function signInParty(party: Party, tour: TourCloud, account: DemoAccount): Promise<void> {
  await party.context.grantPermissions(['notifications'], { origin: tour.url });
  await signIn(party.page, tour.url, account, party.language);
}

/** A producer's requests list, open from the workspace's tab. */
export async function openRequestsList(party: Party, tour: TourCloud, account: DemoAccount): Promise<void> {
  await signInParty(party, tour, account);
  await party.page.goto(`${tour.url}/home`);
  await party.page.getByTestId('my-works-screen').waitFor();
  await party.page.getByText(catalogueText(party.language ?? 'en', 'p_my_works_requests_title'), { exact: true }).click();
  await party.page.getByTestId('requests-screen').waitFor();
}

/** The card of the request in a producer's list. */
export const requestCard = (page: Page, requestId: string) =>
  page.locator(`[data-quotation-id="${requestId}"] [data-card="qiv-card"]`).first();

/** The id of the one request the tour's consumer has sent. */
export async function requestIdOfTour(tour: TourCloud): Promise<string> {
  const sent = await getDocs(
    query(collection(tour.admin(), 'quotations'), where('consumerId', '==', demoConsumer.sub)),
  );
  expect(sent.docs.map((request) => request.data().serviceId)).toEqual([TOUR_SERVICE_ID]);
  return sent.docs[0]!.id;
}

/** The status of a document field through admin access. */
export async function statusOf(tour: TourCloud, path: string): Promise<unknown> {
  return (await getDoc(doc(tour.admin(), path))).data()?.status;
}

/**
 * Waits until the party has been told: the unread dot of the tab (drawn in the bottom bar, which
 * a screen pushed over the tabs covers), and a local notification that says the catalogue text
 * `key` in the party's language (with `values` in its placeholders; the part between placeholders
 * not given is looked for).
 */
export async function expectNotified(
  party: Party,
  tab: string,
  key: string,
  values: Readonly<Record<string, string>> = {},
): Promise<void> {
  const body = surePart(catalogueText(party.language ?? 'en', key, values));
  const dot = party.page.locator(`[data-testid="${tab}"] [data-testid="unread-dot"]`);
  await dot.waitFor({ state: 'attached', timeout: 20_000 });
  await expect
    .poll(async () => (await shownNotifications(party.page)).map((shown) => shown.body), {
      timeout: 20_000,
    })
    .toEqual(expect.arrayContaining([expect.stringContaining(body)]));
}

/**
 * Waits for `next`; the first answers on a device ask for the user's satisfaction in a sheet
 * first, which closing (a tap beside it) lets the flow go on from.
 */
export async function pastSurvey(page: Page, next: Locator): Promise<void> {
  const barrier = page.getByTestId('modal-sheet-barrier');
  // The page under the sheet may be in the document already, hidden until the sheet closes.
  const shown = (locator: Locator) => locator.waitFor({ timeout: 30_000 }).catch(() => undefined);
  await Promise.race([shown(barrier), shown(next.first())]);
  if (await barrier.isVisible()) await barrier.click({ position: { x: 10, y: 10 } });
  await next.first().waitFor({ timeout: 30_000 });
}
