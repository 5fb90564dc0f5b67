/*
 * Plays a request and two messages between the demo producer and the demo consumer, and checks how
 * the consumer's phone announces each message. Both accounts sign in on phones, but the request,
 * the conversation and the messages are made through repositories in the test process, so the
 * consumer's page learns of them from outside. The request's id ties the steps together: it is
 * looked for in the company's live list, given to the conversation and expected in the chat's
 * address. The order matters: push registration is awaited before the first message, and the page
 * is hidden only before the second.
 */
import { onTestFailed } from 'vitest';
import { demoConsumer, demoProducer } from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import { QIVMessageType } from '../src/domain/conversations/qiv_message_type.ts';
import { CompanyProfile } from '../src/domain/producer/company_profile.ts';
import { QuotationRequestStatus } from '../src/domain/quotation/quotation_request_status.ts';
import type { QuotationRequest } from '../src/domain/quotation/quotation_request.ts';
import { getDocs } from '../src/platform/firestore/operations.ts';
import { collection, query, where } from '../src/platform/firestore/references.ts';
import { partyRepositories, type DemoParty } from './support/party.ts';
import { signInFromHome } from './support/onboarding.ts';
import { openPhone, type Phone } from './support/phone.ts';
import { startTourCloud, type TourCloud } from './support/tour_cloud.ts';
import { pushRegistered, setHidden, shownNotifications, tapNotification } from './support/push.ts';

/**
 * The request made for this service must turn up in the live list of the demo producer's company,
 * so another id works only if that company receives requests for it too.
 */
const PAINTING_SERVICE_ID = '0I8VidUG1J06NEobhQkQ';

describe('both sides of the marketplace, with push messages', () => {
  // A cloud of its own: the demo consumer starts with no unread chat, whatever other files left.
  let cloud: TourCloud;
  let baseUrl: string;
  let consumerPhone: Phone;
  let producerPhone: Phone;
  /** Signs a demo account in through the home page's login banner, as a returning user would. */
  const signIn = (phone: Phone, party: DemoParty) =>
    signInFromHome(phone.page, phone.context, baseUrl, party);
  beforeAll(async () => {
    cloud = await startTourCloud();
    baseUrl = cloud.url;
    // Two phones let both accounts stay signed in side by side; opening them together shortens the
    // set-up.
    [consumerPhone, producerPhone] = await Promise.all([openPhone(), openPhone()]);
  });
  afterAll(async () => {
    await Promise.all([consumerPhone?.close(), producerPhone?.close()]);
    await cloud?.close();
  });

  it("a producer's message reaches the consumer: inbox dot, local notification, and while hidden a system notification that opens the chat", async () => {
    const consumer = demoConsumer;
    // Granted before the sign-in, and for this origin alone, so that no permission question stands
    // in the way when the app registers for push messages.
    await consumerPhone.context.grantPermissions(['notifications'], { origin: baseUrl });
    await signIn(producerPhone, demoProducer);
    const page = consumerPhone.page;
    const consoleLines: string[] = [];
    // Listening starts before the sign-in, so the lines printed on a failure cover the push
    // registration too.
    page.on('console', (line) => consoleLines.push(line.text()));
    onTestFailed(() => console.log(`The consumer's page logged:\n${consoleLines.join('\n')}`));
    // Signed in during the session, with no new start of the app: the push socket opens all the same.
    const registered = pushRegistered(page);
    // The promise for the registration is created before this sign-in and awaited after it.
    // Created later, it could miss a registration that happens while signing in.
    await signIn(consumerPhone, consumer);
    await page.getByTestId('qiv-bottom-nav-bar').getByTestId('inbox').click();
    await page.getByTestId('inbox-screen').waitFor();
    await registered;
    // The starting point for the later wait: with no dot now, a dot that appears afterwards comes
    // from the producer's message. By this time the push registration is done, so that message has
    // a receiver.
    expect(await page.locator('[data-testid="inbox"] [data-testid="unread-dot"]').count()).toBe(0);

    // The producer's side follows the company's active requests live.
    const producer = await partyRepositories(baseUrl, demoProducer);
    const consumerSide = await partyRepositories(baseUrl, consumer);
    const companies = await getDocs(
      query(
        collection(producer.firestore, 'companyProfiles'),
        where('employees', 'array-contains', demoProducer.email),
      ),
    );
    const [companyDoc] = companies.docs;
    // The document's id is added after the spread, so it wins over a companyId stored in the data.
    const company = CompanyProfile.fromJson({ ...(companyDoc!.data() as object), companyId: companyDoc!.id });
    // Keeps each list the subscription delivers, oldest first; the last entry is the current
    // state.
    const seen: QuotationRequest[][] = [];
    const live = producer.quotations
      .quotationsByCompanyAndStatus(company, QuotationRequestStatus.active)
      .subscribe((list) => seen.push(list));

    const requestId = await consumerSide.quotations.createQuotation({
      consumerId: consumer.sub,
      serviceId: PAINTING_SERVICE_ID,
      zipCode: '28004',
      estimatedBudget: null,
      phraseServiceNameKey: '',
    });
    // Before the first list arrives the expression is undefined, which is not true, so the polling
    // simply goes on.
    await expect
      .poll(() => seen.at(-1)?.some((request) => request.id === requestId), { timeout: 20_000 })
      .toBe(true);
    live.unsubscribe();

    const producerUser = producer.user({
      userName: demoProducer.name,
      userType: 'producer',
      email: demoProducer.email,
    });
    const conversation = await producer.conversations.getOrCreateConversation(
      company.companyId,
      consumer.sub,
      producerUser,
      requestId,
    );
    await producer.conversations.handleSendMessage(
      company.companyId,
      conversation,
      QIVMessageType.text,
      producerUser,
      {
        content: 'Hola, ¿le viene bien el lunes por la mañana?',
      },
    );

    // In front: the inbox dot and the local notification.
    await page.locator('[data-testid="inbox"] [data-testid="unread-dot"]').waitFor();
    // The comparison is for the whole list: exactly one notification, and with the page in view it
    // carries no path. A second one for the same message would fail here.
    await expect
      .poll(() => shownNotifications(page), { timeout: 20_000 })
      .toEqual([{ title: 'Kolvo Home', body: 'You have a new message in your chat.', path: null }]);
    await consumerPhone.screenshot('push_foreground_inbox_dot');

    // Hidden: the service worker's notification, whose tap opens the chat.
    await setHidden(page, true);
    await producer.conversations.handleSendMessage(
      company.companyId,
      conversation,
      QIVMessageType.text,
      producerUser,
      {
        content: '¿Me confirma la dirección?',
      },
    );
    // Compared as a whole string, so the order of the parameters and the encoding count. A user id
    // with a bar in it, such as 'auth0|x', appears as 'auth0%7Cx'.
    const chatPath = `/inbox/chat?consumerId=${encodeURIComponent(consumer.sub)}&companyId=${company.companyId}&quotationId=${requestId}`;
    // Looks for the path among all notifications shown, since the earlier one, whose path is null,
    // may still be in the list.
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.path), { timeout: 20_000 })
      .toContain(chatPath);

    // The chat's path also picks the notification to tap, which tells it from the one without a
    // path.
    await tapNotification(consumerPhone.context, chatPath);
    await page.waitForURL(
      (url) => url.pathname === '/inbox/chat' && url.searchParams.get('quotationId') === requestId,
    );
    await consumerPhone.screenshot('push_tapped_opens_chat');
  });
});
