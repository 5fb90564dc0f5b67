// The consumer's path in Firefox and in WebKit: first start, home, search, a service, the request
// form with a PDF and a photo, sign-in on the summary, sending, the profile, the inbox, a chat with
// a text and a picture, paying a quote on the hosted page (declined, then accepted) and the
// language switch. Every step leaves a screenshot under app/e2e/artifacts/engines_<engine>_*.png.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { onTestFailed } from 'vitest';
import { KALMO_FONT_FAMILY } from '@kolvo/kalmo/foundations/theme/kalmo_theme.ts';
import { demoConsumer, demoProducer } from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import { DEMO_COMPANY_ID } from '@kolvo/local_cloud/src/seed/company_seed.ts';
import { QIVMessageType } from '../../src/domain/conversations/qiv_message_type.ts';
import { QIVAttachment } from '../../src/domain/conversations/qiv_attachment.ts';
import { QIVAttachmentFileTypes } from '../../src/domain/conversations/qiv_attachment_file_types.ts';
import { QIVBidCompletionPeriod } from '../../src/domain/quotation/qiv_bid_completion_period.ts';
import { QIVBidStatus } from '../../src/domain/quotation/qiv_bid_status.ts';
import { partyRepositories } from '../support/party.ts';
import { startTourCloud, type TourCloud } from '../support/tour_cloud.ts';
import { requestIdOfTour, statusOf, TOUR_SERVICE_ID } from '../support/tour_parties.ts';
import { el, id, openEngine, type EngineName, type EnginePage } from './engine.ts';

/**
 * ES modules have no __dirname, so the folder is taken from the module's own URL. The fixture
 * paths then hold whatever directory the run starts in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, '../fixtures');
const samplePdf = path.join(here, '../../public/assets/samples/quote_sample.pdf');
const photo = path.join(fixtures, 'kitchen.png');

/** The chat's earlier messages: enough to fill more than the screen. */
const EARLIER_MESSAGES = 30;

/**
 * Texts drawn in a font other than the app's: each element shown with text of its own whose
 * computed font-family does not start with the app's family. Runs in the page.
 */
function foreignFonts(family: string): string[] {
  // Because it runs in the page, this function can use nothing from the module around it. The
  // expected family therefore has to come in as an argument.
  const found: string[] = [];
  for (const element of document.body.querySelectorAll('*')) {
    // closest() also tests the element itself, so both the skipped roots and whatever lies inside
    // them are left out.
    if (element.closest('svg, #native-splash, iframe')) continue;
    // Direct text nodes alone count. A wrapper is not blamed for the text of its children, and
    // each text is judged on the element that holds it.
    const own = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim();
    // The value and the placeholder of a field are not text nodes, so fields need this second way
    // in.
    const placeholder = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
    if (!own && !(placeholder && (element.value || element.placeholder))) continue;
    // Only what is drawn on the screen: in view and not under another screen.
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // The probe point is the middle of the width and at most 8 px below the top. A box 300 high
    // with its top at 100 is probed at y = 108, so a tall element whose middle lies below the
    // screen still counts.
    const x = box.left + box.width / 2;
    const y = box.top + Math.min(box.height / 2, 8);
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    // A hit inside the element, or on one of its ancestors, means that nothing foreign covers it.
    // A hit in another branch of the tree means that something else is drawn over this point.
    if (!hit || !(element.contains(hit) || hit.contains(element))) continue;
    // The computed value is the whole fallback list, and names in it may be quoted. "Some Font",
    // sans-serif is reduced to Some Font before it is compared.
    const first = getComputedStyle(element)
      .fontFamily.split(',')[0]!
      .trim()
      .replace(/^["']|["']$/g, '');
    if (first !== family)
      found.push(`${first}: "${(own || element.getAttribute('placeholder') || '').slice(0, 40)}"`);
  }
  return found;
}

/** The chat list's scroller: how far it is from its end and where it is. */
function chatListEnd(): { fromEnd: number; top: number } | null {
  const list = document.querySelector('[data-testid="chat-list"]');
  // The list's scroller is found by its marker attributes first. Without either of them the first
  // child of the list is taken.
  const scroller =
    list?.querySelector('[data-virtuoso-scroller], [data-testid="virtuoso-scroller"]') ??
    list?.firstElementChild;
  // A list that fits on the screen gives null rather than a distance of 0, which would look like a
  // chat scrolled to its end. With a height of 2400, a view of 600 and a scrollTop of 1790,
  // fromEnd is 10.
  if (!(scroller instanceof HTMLElement) || scroller.scrollHeight <= scroller.clientHeight) return null;
  return {
    fromEnd: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
    top: scroller.scrollTop,
  };
}

/** The engines of the run: both, or those named in KOLVO_ENGINES ("firefox,webkit"). */
const ENGINES = (process.env.KOLVO_ENGINES ?? 'firefox,webkit').split(',').filter(Boolean) as EngineName[];

// The tests of an engine share one cloud and one page and must run in this order: the chat needs
// the request that was sent, the payment starts from the open chat, and the font check reads what
// the earlier steps gathered. An empty KOLVO_ENGINES gives no engines at all, because the default
// applies only when the variable is unset.
describe.each<EngineName>(ENGINES)('the consumer’s path in %s', (engine) => {
  let tour: TourCloud;
  let page: EnginePage;
  /** Texts in a foreign font, by screen. */
  const fonts = new Map<string, string[]>();

  /** A screenshot of the step and the fonts of its screen. */
  async function shot(step: string) {
    await page.screenshot(step);
    const foreign = (await page.evaluate(foreignFonts as never, KALMO_FONT_FAMILY)) as string[];
    // Only screens with a finding are stored, so an empty map means that no shot met a foreign
    // font.
    if (foreign.length > 0) fonts.set(step, foreign);
  }

  beforeAll(async () => {
    tour = await startTourCloud();
    page = await openEngine(engine);
  }, 120_000);
  beforeEach(() => {
    // onTestFailed belongs to the running test, hence its place in beforeEach. The picture is
    // named after the first three words of the test, such as failed_takes_a_first, and an error
    // while taking it is swallowed so that it cannot cover the real failure.
    onTestFailed(async ({ task }) => {
      await page.screenshot(`failed_${task.name.split(' ').slice(0, 3).join('_')}`).catch(() => undefined);
    });
  });
  afterAll(async () => {
    // The page goes before the cloud it talks to. The optional calls cover a beforeAll that failed
    // before either was assigned.
    await page?.close();
    await tour?.close();
  });

  it(
    'takes a first start to a sent request, signing in on the summary with one tap',
    { timeout: 240_000 },
    async () => {
      await page.goto(tour.url);
      await page.tap(el('button', 'Allow all'));
      // Both onboarding pages have a button with the same label, so a tap made too early could
      // land on the page that is sliding out.
      for (let onboardingPage = 0; onboardingPage < 2; onboardingPage++) {
        await page.tap(el('button', 'Continue'));
        // The next page of the onboarding slides in.
        await new Promise((resolve) => setTimeout(resolve, 800));
      }
      await page.tap(el('*', 'Explore services'));
      for (const topic of ['Baño', 'Cocina', 'Salón']) await page.tap(el('*', topic));
      await page.tap(el('button', 'Start exploring'));
      await page.waitFor(id('home-search-section'), { timeout: 30_000 });
      await shot('01_home');

      await page.tap(id('search-pill'));
      await page.type(id('search-input'), 'paint');
      await page.tap(id('search-result-item', 'Paint walls and ceilings'));
      await page.waitFor(id('service-get-started'));
      await shot('02_service');
      await page.tap(id('service-get-started'));
      await page.waitFor(id('task_form'));
      // The number of form pages is not fixed here: the loop ends at the summary, and 15 is only a
      // guard against going round for ever. If the summary is not reached by then, the wait for
      // the login button fails the test.
      for (let step = 0; step < 15; step++) {
        // The pause lets the next page take its place, so that the summary check and the page name
        // below do not read the one before.
        await new Promise((resolve) => setTimeout(resolve, 600));
        if (await page.isShown(id('request_summary_screen'))) break;
        // The name is read before answering and goes into the name of the screenshot, which is
        // taken once the page is filled in and before it is left.
        const name = await page.evaluate(
          (() =>
            document.querySelector('[data-testid^="form_page_"]')?.getAttribute('data-testid') ??
            '') as never,
        );
        await answer();
        await shot(`03_${String(name)}`);
        await page.tap(id('form_next'));
      }
      await shot('04_summary_sign_in');
      // One tap opens the login window: it must open within the tap in every engine.
      await page.inPopup(id('login_continue'), async (popup) => {
        await popup.type(el('input[name="email"]'), demoConsumer.email);
        await popup.type(el('input[name="password"]'), demoConsumer.password);
        await popup.tap(el('button', 'Sign in'));
      });
      // The loop above stopped at request_summary_screen, which is there before signing in. This
      // other id is awaited after the login.
      await page.waitFor(id('request_summary'), { timeout: 30_000 });
      const summary = (await page.evaluate(
        (() => document.querySelector('[data-testid="request_summary"]')?.textContent ?? '') as never,
      )) as string;
      // The answer and the name of the PDF were given before the login, so finding them here shows
      // that the draft outlived it.
      expect(summary).toContain('Dos habitaciones con manchas de humedad en el techo.');
      expect(summary).toContain('quote_sample.pdf');
      await shot('05_summary');
      await page.tap(id('send_request'));
      await page.waitFor(id('request_sent_screen'), { timeout: 30_000 });
      await shot('06_request_sent');
      await page.tap(id('request_sent_button'));
      await page.tap(el('*', 'No thanks, ask me later'));
      await page.waitFor(id('quotation-list-item', 'Paint walls and ceilings'), { timeout: 30_000 });
      await shot('07_profile');
    },
  );

  it(
    'chats with the company from the inbox: opens at the end, grows the input, sends a text and a picture',
    { timeout: 180_000 },
    async () => {
      const requestId = await requestIdOfTour(tour);
      // The quote and the earlier messages are in place before the inbox is loaded, so the page
      // finds the conversation on its first read.
      await quoteRequest(requestId);
      await page.goto(`${tour.url}/inbox`);
      await page.waitFor(id('inbox-screen'));
      await shot('08_inbox');
      await page.tap(id('inbox-conversation-item', 'Reformas Ortega'));
      // The chat opens at its last message (the quote), and stays there: no jump once it is drawn.
      await page.waitFor(id('bid-message'));
      const opened = (await page.evaluate(chatListEnd as never)) as ReturnType<typeof chatListEnd>;
      // Null would mean that the messages do not fill the screen, and then the distance from the
      // end would prove nothing.
      expect(opened).not.toBeNull();
      // Two pixels of slack allow for fractional scroll positions.
      expect(opened!.fromEnd).toBeLessThanOrEqual(2);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const later = (await page.evaluate(chatListEnd as never)) as ReturnType<typeof chatListEnd>;
      expect(later!.fromEnd).toBeLessThanOrEqual(2);
      await shot('09_chat_opened');

      // The input grows with a long text, up to its limit.
      const input = el('textarea[aria-label="Write something..."]');
      // The field is looked up and measured afresh at each call, so the two readings can be
      // compared.
      const height = () =>
        page.evaluate(
          (() =>
            document.querySelector('textarea[aria-label="Write something..."]')!.getBoundingClientRect()
              .height) as never,
        ) as Promise<number>;
      const oneLine = await height();
      await page.type(
        input,
        '¿Podéis venir el martes por la mañana? Necesitamos pintar dos habitaciones y el pasillo, con los techos incluidos.',
      );
      const grown = await height();
      // The field must gain more than 20 px, so a change of a few pixels does not pass as growth:
      // from 48 it would have to exceed 68.
      expect(grown).toBeGreaterThan(oneLine + 20);
      await shot('10_chat_input_grown');
      await page.tap(id('chat-send'));
      // The search is confined to the list, so the same words still standing in the input would
      // not satisfy it.
      await page.waitFor(el('[data-testid="chat-list"] *', '¿Podéis venir el martes por la mañana?'));
      await page.tap(el('button[aria-label="Attach a photo or video"]'));
      await page.choose(id('media-sharing-accept'), photo);
      await page.waitFor(el('[data-testid="chat-image"] img[alt="Image"]'), { timeout: 30_000 });
      await shot('11_chat_picture');
    },
  );

  it(
    'pays the quote on the hosted page, declined first and then accepted',
    { timeout: 180_000 },
    async () => {
      // There is no navigation here: the test goes on from the chat that the one before left open.
      await page.tap(el('[data-testid="bid-message"] [data-testid="bid-accept"]'));
      await page.waitFor(id('review-quote-screen'));
      await page.tap(id('review-quote-accept'));
      await shot('12_review_quote');
      await page.tap(id('review-quote-continue'));
      await page.waitFor(id('payment-method-screen'));
      await page.tap(id('payment-method-creditCard'));
      await page.type(id('billing-nid'), '12345678Z');
      await page.type(id('billing-street'), 'Calle Mayor 1');
      await page.type(id('billing-postcode'), '28001');
      await shot('13_payment_method');

      await page.tap(id('payment-continue'));
      // The refusal is awaited inside the frame, because the hosted page shows it and the app
      // around it does not leave the payment.
      await payWith('4000 0000 0000 0002', async (hosted) => {
        await hosted.waitFor(el('*', 'Your card was declined. Nothing was charged.'));
      });
      await shot('14_card_declined');
      await page.tap(el('[data-testid="wl-payment-container"] [data-testid="close_button"]'));
      await page.waitFor(id('payment-method-screen'));
      // The billing fields are not typed again, so this second attempt relies on the details given
      // before the declined one.
      await page.tap(id('payment-continue'));
      // Nothing is awaited in the frame this time, as the outcome is looked for in the app's own
      // screen.
      await payWith('4242 4242 4242 4242', async () => undefined);
      await page.waitFor(id('payment-success-screen'), { timeout: 30_000 });
      // The completion must be over before the bid's status is read below, or the check could come
      // too early.
      await page.waitFor(id('payment-completion-running'), { gone: true, timeout: 30_000 });
      await shot('15_paid');
      const requestId = await requestIdOfTour(tour);
      const bids = await partyRepositories(tour.url, demoProducer);
      const bid = await bids.bids.getActiveBid(DEMO_COMPANY_ID, demoConsumer.sub, requestId);
      // Without an active bid the left side is undefined, so the comparison fails plainly instead
      // of asking for the status of a missing id.
      expect(bid?.id && (await statusOf(tour, `bids/${bid.id}`))).toBe('quoteAccepted');
    },
  );

  it('switches the language in App Info', { timeout: 120_000 }, async () => {
    await page.goto(`${tour.url}/profile`);
    await page.tap(el('button[aria-label="Settings"]'));
    await page.tap(id('settings-app_info'));
    await page.waitFor(id('profile-debug-screen'));
    await page.tap(el('button', 'Force Spanish Locale'));
    // The choice gets a moment to settle before the page is loaded anew. The Spanish tab after
    // that load shows that the language was kept.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await page.goto(`${tour.url}/profile`);
    await page.waitFor(el('[role="tab"]', 'Inicio'), { timeout: 30_000 });
    await shot('16_profile_es');
  });

  it('draws every text of the path in the app’s font', () => {
    // Comparing the whole map with an empty object makes a failure list the screens and the texts
    // concerned.
    expect(Object.fromEntries(fonts)).toEqual({});
  });

  /** Answers the request form's page in view, as the marketplace tour does. */
  async function answer() {
    const on = (testId: string) => page.isShown(id(testId));
    // The first match wins, so the order matters: named pages come first, then a choice by its
    // first option, and any textarea last. A page that fits none of these is left unanswered, and
    // the caller taps Next all the same.
    if (await on('open_text_page')) {
      await page.type(id('open_text_field'), 'Dos habitaciones con manchas de humedad en el techo.');
      await page.choose(id('open_text_upload_button'), samplePdf);
      // The file must show up in the form before the caller moves on, otherwise Next could be
      // tapped while the upload is still running.
      return page.waitFor(id('open_text_file'), { timeout: 20_000 });
    }
    if (await on('media_page')) {
      await page.choose(el('[data-testid^="upload_button_"]'), photo);
      return page.waitFor(el('[data-testid^="upload_entry_"]'), { timeout: 20_000 });
    }
    if (await on('zip_code_page')) return page.type(el('input[aria-label="Post code"]'), '28001');
    if (await on('budget_page')) {
      await page.type(el('input[aria-label="From"]'), '100');
      return page.type(el('input[aria-label="To"]'), '400');
    }
    if (await on('address_page')) return page.type(id('service_address_input'), 'Calle de Alcalá 20');
    if (await on('option_0')) return page.tap(id('option_0'));
    if (await page.isShown(el('textarea')))
      return page.type(el('textarea'), 'Gotea la tubería bajo el fregadero.');
  }

  /** Types `card` on the hosted page, presses Pay and runs `then` inside the page. */
  async function payWith(card: string, then: (hosted: EnginePage) => Promise<void>) {
    await page.inFrame(id('wl-payment-frame'), async (hosted) => {
      // The amount on view tells that the hosted page has loaded and its fields can be filled.
      await hosted.waitFor(id('payment-amount'), { timeout: 30_000 });
      await hosted.type(el('#holder'), 'Lucía Marín');
      await hosted.type(el('#card'), card);
      await hosted.type(el('#expiry'), '12/40');
      await hosted.type(el('#cvc'), '123');
      await hosted.tap(el('button', 'Pay'));
      // The callback runs while the frame is still entered, so it can look at what the hosted page
      // shows after Pay.
      await then(hosted);
    });
  }

  /**
   * The company's side, through its own repositories: the chat on the request with earlier
   * messages, and a firm quote announced in it.
   */
  async function quoteRequest(requestId: string) {
    const asProducer = await partyRepositories(tour.url, demoProducer);
    const producerUser = asProducer.user({
      userName: demoProducer.name,
      userType: 'producer',
      email: demoProducer.email,
    });
    const conversation = await asProducer.conversations.getOrCreateConversation(
      DEMO_COMPANY_ID,
      demoConsumer.sub,
      producerUser,
      requestId,
    );
    // Each message is awaited before the next is sent, which keeps them in order from 1 to 30.
    for (let at = 1; at <= EARLIER_MESSAGES; at++) {
      await asProducer.conversations.handleSendMessage(
        DEMO_COMPANY_ID,
        conversation,
        QIVMessageType.text,
        producerUser,
        {
          content: `Mensaje ${at} sobre la obra`,
        },
      );
    }
    // No bid is created here: the draft is expected to exist once the conversation does, and the
    // error below names that condition if it does not.
    const draft = await asProducer.bids.getActiveBid(DEMO_COMPANY_ID, demoConsumer.sub, requestId);
    if (!draft) throw new Error('The chat made no draft bid.');
    // The quote is a changed copy of the draft, so the fields not listed carry over. It starts 7 ×
    // 86,400,000 ms from now, which is a week ahead. The id returned here is the one to announce
    // in the chat.
    const quoteId = await asProducer.bids.invalidateBid(
      draft,
      draft.copyWith({
        status: QIVBidStatus.quoted,
        fixedPrice: 100,
        vat: 21,
        startDate: new Date(Date.now() + 7 * 86_400_000),
        completionPeriod: QIVBidCompletionPeriod.oneWeek,
        additionalNotes: 'Dos manos de pintura en dos habitaciones.',
        attachments: [
          new QIVAttachment({
            type: QIVAttachmentFileTypes.image,
            url: `${tour.url}/assets/images/nps_thank_you.png`,
            name: 'presupuesto.png',
            createdAt: new Date(),
          }),
        ],
      }),
    );
    // This goes out after the text messages, so the quote is the last message and the chat test
    // can expect it at the end.
    await asProducer.conversations.handleSendMessage(
      DEMO_COMPANY_ID,
      conversation,
      QIVMessageType.bid,
      producerUser,
      {
        entity: `bids/${quoteId}`,
      },
    );
    expect(TOUR_SERVICE_ID).toBeTruthy();
  }
});
