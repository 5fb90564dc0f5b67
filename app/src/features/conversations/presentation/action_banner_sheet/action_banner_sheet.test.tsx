/*
 * Drives the quote form as a producer would and checks both what the screen shows and what ends up
 * stored. Each test seeds bid `b1`, renders the sheet on it, fills fields by label or test id and
 * taps the submit button. The surroundings are replaced at their edges: the Firestore service and
 * the user come from a shared holder, while uploads, picked files, preferences and analytics are
 * scripted or recorded. The first tests cover opening and sending a quote, the nested group the
 * refund proposals made from a paid bid in mediation.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import type * as FilesModule from '@/core/utils/functions/files.ts';
import type { UploadResult } from '@/core/utils/functions/upload_result.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { LocalizedContextScope } from '@/gen_l10n/localized_context.ts';
import { PhraseLocalizations } from '@/gen_l10n/phrase_localizations.ts';
import { FakeOverTheAirTextClient } from '@/platform/phrase/fake_over_the_air_text_client.ts';
import { LocalFile } from '@/platform/file_picker/local_file.ts';
import { platformFilePicker } from '@/platform/file_picker/platform_file_picker.ts';
import { ScriptedFilePicker } from '@/platform/file_picker/scripted_file_picker.ts';
import type { DocumentData } from '@/platform/firestore/document_backend.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { ModalSheetHost } from '@/widgets/modal_sheet_host.tsx';
import { BidsRepository } from '@/domain/quotation/bids_repository.ts';
import {
  captureLog,
  CONVERSATION,
  dealWorld,
  PRODUCER,
  producerUser,
  QUOTED_BID,
  paidPayment,
  seconds,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { ActionBannerSheet, PROPOSAL_COUNT_KEY } from './action_banner_sheet.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest moves `vi.mock` above the static imports, so the factories load their mocks with a
// dynamic import. What the mocks hand out is set on `holder` before each test.
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.auth0NotifierMock()),
);
/**
 * Hoisted together with the mocks, because the factory below refers to it. `calls` keeps the name
 * of every file sent, and `next`, while set, answers in place of the default success.
 */
const upload = vi.hoisted(() => ({
  calls: [] as string[],
  next: null as null | (() => Promise<UploadResult | null>),
}));
// Only `uploadFile` is replaced; the other helpers of the module stay the real ones.
vi.mock('@/core/utils/functions/files.ts', async (actual) => ({
  ...(await actual<typeof FilesModule>()),
  uploadFile: (bid: { companyId: string; id: string }, file: LocalFile) => {
    // Recorded before the scripted answer, so an upload that hangs or fails is counted too.
    upload.calls.push(file.name);
    if (upload.next) return upload.next();
    return Promise.resolve({
      downloadUrl: `https://storage.example/${bid.companyId}/${bid.id}/1_${file.name}?token=t`,
      fullPath: `${bid.companyId}/${bid.id}/1_${file.name}`,
    });
  },
}));

/**
 * The same compiled texts serve to find labels and to check messages, so a reworded text does not
 * break the tests.
 */
const texts = new AppLocalizationsEnGb();
/**
 * The blob is an object with nothing but a size, so a test can present a huge file without
 * allocating it.
 */
const pdf = (name: string, size = 1000) => new LocalFile(`/local/${name}/${name}`, { size } as Blob);
/**
 * Written day first, as the form takes it, and far enough ahead to count as a future start.
 */
const FUTURE_DAY = '15/06/2031';

/**
 * Rebuilt before each test; the helpers below read these variables, so they work only inside a
 * test.
 */
let world: DealWorld;
let picker: ScriptedFilePicker;
let preferences: InMemoryPreferencesStore;
let events: [string, Readonly<Record<string, unknown>> | undefined][];
let router: { canPop: () => boolean; pop: ReturnType<typeof vi.fn> };
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  world = await dealWorld({
    'conversations/c1': CONVERSATION,
  });
  // The sheet works with the producer's access, while the checks below read through `world.admin`.
  holder.firestore = world.as(PRODUCER);
  holder.user = producerUser;
  upload.calls = [];
  upload.next = null;
  picker = new ScriptedFilePicker();
  platformFilePicker.use(picker);
  // Starting at 3 keeps ordinary submissions from counting as the first on the device, which would
  // bring up the satisfaction question.
  preferences = new InMemoryPreferencesStore({ [PROPOSAL_COUNT_KEY]: 3 });
  platformPreferences.use(preferences);
  events = [];
  // Events are collected here and not sent; the tests look them up by name.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
  // The count of `pop` calls is how the tests see that the page closed itself.
  router = { canPop: () => true, pop: vi.fn(() => true) };
  log = captureLog();
});
afterEach(() => {
  // Puts back the spied prototypes, and the resets below undo the shared picker and preferences,
  // so nothing set by one test reaches the next.
  vi.restoreAllMocks();
  platformFilePicker.reset();
  platformPreferences.reset();
  log.restore();
});

/**
 * Reads the bid back through the repository, so the sheet receives it parsed from stored data and
 * not as a hand-made object.
 */
async function seedBid(data: DocumentData): Promise<QIVBid> {
  await world.seed({ 'bids/b1': data });
  return new BidsRepository(world.as(PRODUCER)).getBidByEntity('bids/b1');
}

/**
 * Strict mode makes React run effects twice on mount in development, so a step that must happen
 * once is also tested against that. A new store per call keeps provider state apart.
 */
function show(bid: QIVBid, { isUpdate = false, keepBidStatus = false } = {}) {
  return render(
    <StrictMode>
      <Provider store={createStore()}>
        <QIVRouterContext.Provider value={router as unknown as QIVRouter}>
          <LocalizedTestWrapper>
            <ModalSheetHost>
              <ActionBannerSheet bid={bid} isUpdate={isUpdate} keepBidStatus={keepBidStatus} />
            </ModalSheetHost>
          </LocalizedTestWrapper>
        </QIVRouterContext.Provider>
      </Provider>
    </StrictMode>,
  );
}

/**
 * The tiles come in document order, so comparing this list checks the order of the fields as well
 * as their presence.
 */
const fieldKeys = () =>
  screen.queryAllByTestId(/^quote-tile-/).map((tile) => tile.dataset.testid?.replace('quote-tile-', ''));
/**
 * Testing Library trims the label text it finds on the page but not the text it is asked for, so a
 * translation with outer spaces matches only once trimmed.
 */
const type = (label: string, text: string) =>
  fireEvent.input(screen.getByLabelText(label.trim()), { target: { value: text } });
const choose = (key: string, option: string) =>
  fireEvent.change(screen.getByTestId(`dropdown-${key}`), { target: { value: option } });
const submitButton = () => screen.getByTestId('quote-submit');
/**
 * Read from the background colour, since the inactive button still takes taps: that is how the
 * missing fields get shown.
 */
const isArmed = () => getComputedStyle(submitButton()).backgroundColor === 'rgb(17, 17, 17)';

/**
 * The picker has to know its answer before the click that asks for it.
 */
async function attach(file = pdf('presupuesto.pdf')) {
  picker.willPickFiles([file]);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Upload file' })));
}

/**
 * Fills what a fixed-price quote needs. The free policy spares the fee and the hours, and the
 * default price uses a dot for thousands and a comma for decimals.
 */
async function fillQuote({ price = '1.500,50' } = {}) {
  type(texts.p_chat_update_quote_startdate, FUTURE_DAY);
  type(texts.p_chat_update_quote_time, '09:30');
  choose('completionPeriod', texts.p_chat_send_initialest_sameweek);
  choose('cancellationPolicy', texts.chat_cancellation_policy_free_title);
  type(texts.p_chat_quote_price, price);
  await attach();
}

async function messages(): Promise<DocumentData[]> {
  const { getDocs } = await import('@/platform/firestore/operations.ts');
  const { collection } = await import('@/platform/firestore/references.ts');
  const snapshot = await getDocs(collection(world.admin, 'conversations/c1/messages'));
  return snapshot.docs.map((document) => document.data());
}

/**
 * Lists all versions of the quote under request `q1`, so a test sees the replaced bid and its
 * successor together.
 */
async function bidStatuses(): Promise<Record<string, string>> {
  const bids = await new BidsRepository(world.admin).getBidsForQuotation('q1');
  return Object.fromEntries(bids.map((bid) => [bid.id, bid.status.name]));
}

describe('ActionBannerSheet', () => {
  // The fields depend on status and policy together. An estimate has a price range where a quote
  // has a fixed price, VAT and a file; fee and hours come only with the charged policy. A draft
  // without a policy still offers the policy field, whereas a sent quote without one leaves it
  // out.
  it.each<[string, DocumentData, string[]]>([
    [
      'a draft',
      { status: 'draft' },
      [
        'startDate',
        'startTime',
        'completionPeriod',
        'cancellationPolicy',
        'fixedPrice',
        'vat',
        'additionalNotes',
        'quoteAttachment',
      ],
    ],
    [
      'a charged estimate',
      {
        status: 'estimated',
        cancellationPolicy: 'chargedCancellation',
        cancellationFee: 10,
        estimatedPriceFrom: 800,
        estimatedPriceTo: 900,
      },
      [
        'startDate',
        'startTime',
        'completionPeriod',
        'cancellationPolicy',
        'cancellationFee',
        'cancellationHoursBefore',
        'estimatedPriceFrom',
        'estimatedPriceTo',
        'additionalNotes',
      ],
    ],
    [
      'an old quote without policy',
      { status: 'quoted' },
      [
        'startDate',
        'startTime',
        'completionPeriod',
        'fixedPrice',
        'vat',
        'additionalNotes',
        'quoteAttachment',
      ],
    ],
  ])('opens %s with its fields and an inactive button', async (_what, changes, keys) => {
    // The explicit null overrides the policy of the shared fixture bid, so a row that names none
    // really has none.
    show(
      await seedBid({ ...QUOTED_BID, ...changes, cancellationPolicy: changes.cancellationPolicy ?? null }),
    );
    expect(fieldKeys()).toEqual(keys);
    expect(isArmed()).toBe(false);
  });

  // A stored VAT opens on its own option, and a bid without one opens on 21 %. The last row checks
  // that editing a paid quote keeps 10 % too.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a 10 % quote', { vat: 10 }, false, 'ten'],
    ['a 21 % quote', { vat: 21 }, false, 'twentyOne'],
    ['a quote without VAT', { vat: null }, false, 'twentyOne'],
    ['a 10 % paid quote in mediation', { status: 'quoteAccepted', vat: 10 }, true, 'ten'],
  ])('opens %s on its own VAT', async (_what, changes, isUpdate, checked) => {
    show(await seedBid({ ...QUOTED_BID, cancellationPolicy: 'freeCancellation', ...changes }), { isUpdate });
    const group = screen.getByRole('radiogroup');
    const chosen = within(group)
      .getAllByRole('radio')
      .filter((radio) => (radio as HTMLInputElement).checked)
      .map((radio) => (radio as HTMLInputElement).value);
    // Comparing the whole list also proves that exactly one option is checked.
    expect(chosen).toEqual([checked]);
  });

  it('waits for the rest of the texts before building its fields, then draws them labelled', async () => {
    // A reload straight onto the page: only the first screen's texts are in yet.
    class FirstTextsOnly extends AppLocalizationsEnGb {
      /**
       * Stands for texts that are still loading: the sheet must show its loading view and build no
       * field from them.
       */
      override isComplete(): boolean {
        return false;
      }
    }
    const bid = await seedBid({ ...QUOTED_BID, status: 'draft', fixedPrice: null, vat: null });
    const page = (compiled: AppLocalizationsEnGb) => {
      const localizations = new PhraseLocalizations('en_GB', compiled, new FakeOverTheAirTextClient({}));
      return (
        <StrictMode>
          <Provider store={store}>
            <QIVRouterContext.Provider value={router as unknown as QIVRouter}>
              <LocalizedContextScope.Provider
                value={{ locale: { languageCode: 'en', countryCode: 'GB' }, localizations }}
              >
                <ModalSheetHost>
                  <ActionBannerSheet bid={bid} isUpdate={false} keepBidStatus={false} />
                </ModalSheetHost>
              </LocalizedContextScope.Provider>
            </QIVRouterContext.Provider>
          </Provider>
        </StrictMode>
      );
    };
    // One store serves both renders. Together with the same element tree it makes the second
    // render an update of the mounted sheet, not a new mount.
    const store = createStore();
    const { rerender } = render(page(new FirstTextsOnly()));
    expect(screen.getByTestId('action-banner-loading')).toBeTruthy();
    expect(fieldKeys()).toEqual([]);

    rerender(page(new AppLocalizationsEnGb()));
    expect(screen.queryByTestId('action-banner-loading')).toBeNull();
    expect(fieldKeys()).toContain('fixedPrice');
    // Typing shows that the fields built late are connected to the form and not merely drawn.
    type(texts.p_chat_quote_price, '120');
    expect((screen.getByLabelText(texts.p_chat_quote_price.trim()) as HTMLInputElement).value).toBe('120');
  });

  // Bids in these statuses are closed to editing: the notice is there and the submit button is
  // gone.
  it.each([['withdrawn'], ['invalidQuote'], ['cancelled']])('opens a %s bid read-only', async (status) => {
    show(await seedBid({ ...QUOTED_BID, status }));
    expect(screen.getByTestId('action-banner-read-only').textContent).toBe(texts.p_chat_quote_read_only);
    expect(screen.queryByTestId('quote-submit')).toBeNull();
  });

  it('sends a quote once: old version invalid, new version with its file, one quote message, page closed', async () => {
    const bid = await seedBid({ ...QUOTED_BID, status: 'draft', fixedPrice: null, vat: null });
    show(bid);
    await fillQuote();
    expect(isArmed()).toBe(true);

    // The upload is held open until `release` is called, which leaves time for a second tap while
    // the first submission is still running.
    let release: (value: UploadResult | null) => void = () => {};
    upload.next = () => new Promise((resolve) => (release = resolve));
    await act(async () => fireEvent.click(submitButton()));
    expect(screen.getByTestId('quote-submit-progress')).toBeTruthy();
    await act(async () => fireEvent.click(submitButton()));
    // One upload after two taps: the second was ignored while the first was under way.
    expect(upload.calls).toEqual(['presupuesto.pdf']);
    await act(async () =>
      release({
        downloadUrl: 'https://storage.example/co1/b1/1_presupuesto.pdf?token=t',
        fullPath: 'co1/b1/1_presupuesto.pdf',
      }),
    );

    await waitFor(() => expect(router.pop).toHaveBeenCalledTimes(1));
    const statuses = await bidStatuses();
    // The new version gets a generated id, so it is found as the one that is not `b1`.
    const newId = Object.keys(statuses).find((id) => id !== 'b1') as string;
    expect(statuses).toEqual({ b1: 'invalidQuote', [newId]: 'quoted' });
    // The typed 1.500,50 is stored as the number 1500.5, the unset VAT as 21 and the free policy
    // with a fee of 0. The attachment is named by its full storage path.
    expect(await world.stored(`bids/${newId}`)).toMatchObject({
      fixedPrice: 1500.5,
      vat: 21,
      cancellationPolicy: 'freeCancellation',
      cancellationFee: 0,
      attachments: [{ type: 'document', name: 'co1/b1/1_presupuesto.pdf' }],
    });
    expect((await messages()).map((message) => [message.type, message.entityId])).toEqual([
      ['quote', `bids/${newId}`],
    ]);
    // Analytics gets text where the bid holds values: 15/06/2031 and 09:30 become one timestamp,
    // the price keeps two decimals, and the file goes by its local name.
    const [, parameters] = events.find(([name]) => name === 'send_quote_form_click') ?? [];
    expect(parameters).toMatchObject({
      date: '2031-06-15 09:30:00',
      fixed_price: '1500.50',
      attachment_name: 'presupuesto.pdf',
    });
    // The submission raised the stored count from 3 to 4.
    expect(preferences.getInt(PROPOSAL_COUNT_KEY)).toBe(4);
  });

  // An upload can fail by rejecting or by answering null; both must lead to the same message.
  it.each<[string, () => Promise<UploadResult | null>]>([
    ['throws', () => Promise.reject(new Error('offline'))],
    ['is refused by the storage', () => Promise.resolve(null)],
  ])(
    'keeps the form open with a readable error when the upload %s, and sends on the next tap',
    async (_how, failing) => {
      show(await seedBid({ ...QUOTED_BID, status: 'draft' }));
      await fillQuote();
      upload.next = failing;
      await act(async () => fireEvent.click(submitButton()));
      expect(await screen.findByText(texts.p_chat_quote_submit_error)).toBeTruthy();
      expect(screen.queryByTestId('quote-submit-progress')).toBeNull();
      expect(router.pop).not.toHaveBeenCalled();
      // A failed upload leaves the old version a draft and the chat empty, so trying again starts
      // from the same state.
      expect(await bidStatuses()).toEqual({ b1: 'draft' });
      expect(await messages()).toEqual([]);

      // Back to the default success. Nothing is filled in again, so this tap also proves that the
      // form kept its values and its file.
      upload.next = null;
      await act(async () => fireEvent.click(submitButton()));
      await waitFor(() => expect(router.pop).toHaveBeenCalledTimes(1));
    },
  );

  it('shows every missing field when the inactive button is tapped, and writes nothing', async () => {
    show(await seedBid({ ...QUOTED_BID, status: 'draft', fixedPrice: null }));
    // Has the right shape but names no real day, so it must give the invalid-date message and not
    // the one for an empty field.
    type(texts.p_chat_update_quote_startdate, '31/02/2031');
    await act(async () => fireEvent.click(submitButton()));
    expect(screen.getByTestId('field-error-startDate').textContent).toBe(texts.p_chat_quote_invalid_date);
    for (const key of ['startTime', 'completionPeriod', 'fixedPrice', 'quoteAttachment'])
      expect(screen.getByTestId(`field-error-${key}`).textContent).toBe(texts.error_required_field);
    // Validation stops the submission before any file is sent.
    expect(upload.calls).toEqual([]);
  });

  it('refuses a quote file above the limit with the limit it checks', async () => {
    show(await seedBid({ ...QUOTED_BID, status: 'draft' }));
    // The limit is inclusive: 200 * 1024 * 1024 = 209,715,200 bytes pass, and one byte more is
    // refused.
    await attach(pdf('huge.pdf', 200 * 1024 * 1024 + 1));
    expect(screen.getByTestId('quote-snack').textContent).toBe('File size should be less than 200MB');
    expect(screen.queryByTestId('quote-upload-name')).toBeNull();
    await attach(pdf('ok.pdf', 200 * 1024 * 1024));
    expect(screen.getByTestId('quote-upload-name').textContent).toBe('ok.pdf');
    fireEvent.click(screen.getByRole('button', { name: 'Remove file' }));
    expect(screen.queryByTestId('quote-upload-name')).toBeNull();
  });

  it('hides fee and hours for the free policy and shows them for the charged one', async () => {
    show(await seedBid({ ...QUOTED_BID, status: 'draft', cancellationPolicy: 'chargedCancellation' }));
    expect(screen.getByLabelText(texts.chat_cancellation_fee_amount)).toBeTruthy();
    // Going to the free policy and back checks that the dependent fields follow the current choice
    // and not the one the bid was opened with.
    choose('cancellationPolicy', texts.chat_cancellation_policy_free_title);
    await waitFor(() => expect(screen.queryByLabelText(texts.chat_cancellation_fee_amount)).toBeNull());
    choose('cancellationPolicy', texts.chat_cancellation_policy_charged_title);
    expect(await screen.findByLabelText(texts.chat_cancellation_hours)).toBeTruthy();
  });

  it('asks for satisfaction after the first submission on the device', async () => {
    // Replaces the 3 set before each test, so this submission is the first one counted.
    await preferences.setInt(PROPOSAL_COUNT_KEY, 0);
    show(await seedBid({ ...QUOTED_BID, status: 'draft' }));
    await fillQuote();
    await act(async () => fireEvent.click(submitButton()));
    await waitFor(() => expect(events.map(([name]) => name)).toContain('feedback_about_Zorv_modal_view'));
    // The event carries the id of the bid the sheet was opened on, not that of the version just
    // created.
    expect(events.find(([name]) => name === 'feedback_about_Zorv_modal_view')?.[1]).toMatchObject({
      trigger_action: 'proposalOne',
      bid_id: 'b1',
    });
  });

  describe('in a mediation', () => {
    // A paid bid at 1000 is the base of the refund sums below: a new price of 800 means 200 to
    // give back. Its start lies far ahead, so the date needs no typing.
    const accepted = {
      ...QUOTED_BID,
      status: 'quoteAccepted',
      fixedPrice: 1000,
      cancellationPolicy: 'freeCancellation',
      startDate: seconds(5_000_000_000),
    };

    // The paid job is in mediation: refunds are proposed only then.
    beforeEach(() =>
      world.seed({
        ...paidPayment('b1', accepted, 'creditcard', 'te1'),
        'taskExecutions/te1': {
          bidId: 'b1',
          quotationId: 'q1',
          paymentMethod: 'creditCard',
          status: 'inMediation',
          createdAt: seconds(20),
        },
      }),
    );

    // Opens the paid bid as an update and fills all but the final tap, which each test makes
    // itself. The start date stays as stored.
    async function proposePrice(price: string) {
      show(await seedBid(accepted), { isUpdate: true });
      expect(screen.getByText(texts.p_chat_quote_helper)).toBeTruthy();
      choose('completionPeriod', texts.p_chat_send_initialest_sameweek);
      type(texts.p_chat_update_quote_time, '09:30');
      type(texts.p_chat_quote_price, price);
      await attach();
    }

    it('proposes the difference as a refund and announces it', async () => {
      await proposePrice('800');
      await act(async () => fireEvent.click(submitButton()));
      await waitFor(() => expect(router.pop).toHaveBeenCalled());
      const [message] = await messages();
      expect(message?.type).toBe('refund');
      // The message points to the refund by path, so the id is what follows the collection name.
      const refundId = String(message?.entityId).replace('refunds/', '');
      // 1000 paid less the new price of 800 gives the 200 proposed.
      expect(await world.stored(`refunds/${refundId}`)).toMatchObject({
        amount: 200,
        bidId: 'b1',
        status: 'proposed',
      });
      // No new version appears and the paid bid keeps its status; the change of price lives in the
      // refund alone.
      expect(await bidStatuses()).toEqual({ b1: 'quoteAccepted' });
    });

    it('proposes nothing when the write fails, and exactly once on the next tap', async () => {
      const { WriteBatch, getDocs } = await import('@/platform/firestore/operations.ts');
      const { collection } = await import('@/platform/firestore/references.ts');
      // Rejects one commit only; the commits after it run the real method, so the second tap can
      // succeed.
      vi.spyOn(WriteBatch.prototype, 'commit').mockRejectedValueOnce(new Error('offline'));
      await proposePrice('800');
      await act(async () => fireEvent.click(submitButton()));
      expect(await screen.findByText(texts.p_chat_quote_submit_error)).toBeTruthy();
      // A function and not a value, so each check reads the collection afresh.
      const refunds = async () => (await getDocs(collection(world.admin, 'refunds'))).docs;
      // Neither the refund nor its message may survive the rejected commit, or the next tap would
      // leave two.
      expect(await refunds()).toHaveLength(0);
      expect(await messages()).toEqual([]);

      await act(async () => fireEvent.click(submitButton()));
      await waitFor(() => expect(router.pop).toHaveBeenCalled());
      expect(await refunds()).toHaveLength(1);
      expect((await messages()).map((message) => message.type)).toEqual(['refund']);
    });

    it('proposes a refund for a job that began earlier today, keeping its start as it is', async () => {
      const midnight = new Date();
      // Local midnight is today's date at a time already past, the case in which a check for a
      // future start would refuse the form.
      midnight.setHours(0, 0, 0, 0);
      // `seconds` counts from a base of 1,700,000,000, which is taken off here to land on the real
      // midnight.
      show(await seedBid({ ...accepted, startDate: seconds(midnight.getTime() / 1000 - 1_700_000_000) }), {
        isUpdate: true,
      });
      // Date and time are left untouched, so the stored start itself has to be accepted.
      choose('completionPeriod', texts.p_chat_send_initialest_sameweek);
      type(texts.p_chat_quote_price, '800');
      await attach();
      await act(async () => fireEvent.click(submitButton()));
      await waitFor(() => expect(router.pop).toHaveBeenCalled());
      expect((await messages()).map((message) => message.type)).toEqual(['refund']);
    });

    // At 1000 the difference is 0 and at 1200 it would be negative, so neither leaves anything to
    // refund. The error belongs to the price field, and the refusal comes before the upload.
    it.each([['1000'], ['1200']])('refuses a new price of %s, which refunds nothing', async (price) => {
      await proposePrice(price);
      await act(async () => fireEvent.click(submitButton()));
      expect(within(screen.getByTestId('quote-tile-fixedPrice')).getByRole('alert').textContent).toBe(
        texts.p_chat_quote_refund_price_error,
      );
      expect(upload.calls).toEqual([]);
      expect(await messages()).toEqual([]);
    });
  });
});
