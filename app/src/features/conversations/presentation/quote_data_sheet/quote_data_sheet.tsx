/*
 * Shows one bid as a scrolling sheet and opens the screens that act on it. `QuoteDataSheet` turns
 * the live bid into a spinner, an error line, a not-found line or `QuoteData`, which loads the
 * rest through hooks sharing the `Lookup` shape. The job comes before the company, because its
 * payment method decides whether the company is read at all; its status also decides one of the
 * options. Taps then lead to a sheet over this one, a pushed page or, for the cancellation, a
 * sheet on the navigator below while this page closes.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons, type KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { ListViewItem } from '@kolvo/kalmo_list_view_item/list_view_item.tsx';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { QIVDate } from '@/core/utils/extensions/qiv_date.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { Header } from '@/widgets/header.tsx';
import { useSheetNavigator, useSheetNavigatorBelow } from '@/widgets/modal_sheet_host.tsx';
import { showMultiPageModalSheet } from '@/widgets/multi_page_modal_sheet.tsx';
import { useClosePage, useNavigatorIfAny } from '@/widgets/use_close_page.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidExtensions } from '@/domain/quotation/qiv_bid_extensions.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import type { Service } from '@/domain/services/service.ts';
import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from '@/domain/task/qiv_task_execution_status.ts';
import { taskExecutionsRepositoryProvider } from '@/domain/task/task_executions_repository.ts';
import { ActionBannerSheet } from '../action_banner_sheet/action_banner_sheet.tsx';
import { QIVBidUIExtensions } from '@/domain/quotation/bid_helper.ts';
import { cancellationTermsText } from '../bid_texts.ts';
import { useBidStream } from '../customer_data/use_bid_stream.ts';
import { ModalPages } from '../modal_pages.tsx';
import { DocumentPreviewSheet } from '../receipts/document_preview_sheet.tsx';
import { ReceiptFilesSheet } from '../receipts/receipt_files_sheet.tsx';
import { UploadFileSheet } from '../receipts/upload_file_sheet.tsx';
import { pageByName } from '@/core/routing/pages.tsx';

/**
 * Looked up once at module load, so the component keeps one identity across drawings; a lookup
 * inside a drawing could make React remount the page.
 */
const ProducerLegalScreen = pageByName('ProducerLegalScreen');

/**
 * Fixed to the light palette, in step with the fixed white background of the sheet.
 */
const colours = KalmoColours.light;
const inset = { padding: '0 24px' };
const divider = (
  <hr style={{ border: 'none', borderTop: `1px solid ${argbToCss(colours.borderSubtle)}`, margin: 0 }} />
);
const centredProgress = (
  <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
    <CircularProgressIndicator />
  </div>
);

/**
 * What the hooks below hand to the drawing. `state` has to be checked before `value` can be read.
 * A `done` with null means the read succeeded and found nothing, which is drawn differently from a
 * failed read.
 */
type Lookup<T> = { state: 'loading' } | { state: 'error' } | { state: 'done'; value: T };

/** The service of the bid, asked again for every drawing of a changed bid. */
function useService(bid: QIVBid): Lookup<Service | null> {
  const store = useStore();
  const [lookup, setLookup] = useState<Lookup<Service | null>>({ state: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer arriving after
    // the bid changed or the component left cannot overwrite newer state.
    let current = true;
    // Drops the former bid's service, so the section shows the spinner instead of a name that may
    // no longer apply.
    setLookup({ state: 'loading' });
    store
      .get(servicesRepositoryProvider)
      .getService(bid.serviceId)
      .then(
        (value) => current && setLookup({ state: 'done', value }),
        (error: unknown) => {
          // Logged even for an outdated run; only the state change depends on `current`.
          Logger.log(`Error getting service: ${String(error)}`);
          if (current) setLookup({ state: 'error' });
        },
      );
    return () => {
      current = false;
    };
  }, [store, bid]);
  return lookup;
}

/** The company of the bid, followed live. */
function useCompany(companyId: string, enabled: boolean): Lookup<CompanyProfile | null> {
  const store = useStore();
  const [lookup, setLookup] = useState<Lookup<CompanyProfile | null>>({ state: 'loading' });
  useEffect(() => {
    // While disabled there is no subscription and the state keeps its last value, `loading` at
    // first. A caller must therefore test its own condition before it takes `loading` for a read
    // under way.
    if (!enabled) return;
    const subscription = store
      .get(companyProfilesRepositoryProvider)
      .companyProfileStream(companyId)
      .subscribe({
        next: (value) => setLookup({ state: 'done', value }),
        // An error ends an RxJS subscription, so this state stays until the company id or
        // `enabled` changes and the effect subscribes anew.
        error: (error: unknown) => {
          Logger.log(`Error getting company profile stream: ${String(error)}`);
          setLookup({ state: 'error' });
        },
      });
    // Unsubscribing already stops later values, which is why this hook needs no `current` flag as
    // the promise-based ones do.
    return () => subscription.unsubscribe();
  }, [store, companyId, enabled]);
  return lookup;
}

/** A row of an icon and a text of a bid's terms. */
export function InfoRow({ icon, text }: { icon: KalmoIconData; text: string }) {
  // Breaking anywhere lets a long text without spaces wrap inside the 60vw limit instead of
  // widening the row.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <KalmoIcon icon={icon} size={24} />
      <span style={{ ...textStyleToCss(QIVTypography.bodyM), maxWidth: '60vw', overflowWrap: 'anywhere' }}>
        {text}
      </span>
    </div>
  );
}

export interface QuoteDataSheetProps {
  /** "bids/" and the bid id. */
  bidPath: string;
  /**
   * The job if the opener already holds it; left out or null, `useJob` reads it by the bid.
   */
  taskExecution?: QIVTaskExecution | null;
}

/**
 * The summary of one bid for either party, following the bid live: the service and its terms, the
 * total, the company's bank details, and the invoices, quote, cancellation policy and cancellation.
 */
export function QuoteDataSheet({ bidPath, taskExecution = null }: QuoteDataSheetProps) {
  const context = useLocalizedContext();
  const texts = context.localizations;
  const closePage = useClosePage();
  const stream = useBidStream(bidPath);

  // The branch order carries the type narrowing: `stream.bid` is read only once loading and error
  // are ruled out, and a null there means the stream answered without a bid. `QuoteData` can thus
  // rely on a bid that is present.
  let body: ReactNode;
  if (stream.state === 'loading') body = centredProgress;
  else if (stream.state === 'error')
    body = <p style={{ ...textStyleToCss(QIVTypography.bodyM), ...inset }}>Error getting bid stream</p>;
  else if (stream.bid === null)
    body = <p style={{ ...textStyleToCss(QIVTypography.bodyM), ...inset }}>Bid not found</p>;
  else body = <QuoteData bid={stream.bid} taskExecution={taskExecution} />;

  return (
    <div
      data-testid="quote-data-sheet"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <Header onClose={() => closePage()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <h1
          style={{
            ...textStyleToCss(QIVTypography.headingS),
            fontSize: 24,
            color: argbToCss(colours.textPrimary),
            margin: '0 0 8px',
            ...inset,
          }}
        >
          {texts.chat_modal_quotedetails_title}
        </h1>
        {body}
      </div>
    </div>
  );
}

/** The bid's job: the one the opener gave, else read once for the bid. */
function useJob(bid: QIVBid, given: QIVTaskExecution | null): Lookup<QIVTaskExecution | null> {
  const store = useStore();
  const [lookup, setLookup] = useState<Lookup<QIVTaskExecution | null>>({ state: 'loading' });
  useEffect(() => {
    if (given) return;
    // Unlike `useService`, this run does not go back to `loading`. When the stream brings a
    // changed bid, the former job stays in use until the new answer arrives, so the bank details
    // and the date option do not vanish in between.
    let current = true;
    void store
      .get(taskExecutionsRepositoryProvider)
      .getTaskExecutionByBid(bid)
      .then((value) => current && setLookup({ state: 'done', value }));
    return () => {
      current = false;
    };
  }, [store, bid, given]);
  // A given job wins over one that was read and is there from the first drawing, with no loading
  // step.
  return given ? { state: 'done', value: given } : lookup;
}

/**
 * Draws a bid that is known to exist. It is kept apart from `QuoteDataSheet` so that its hooks,
 * which need a bid, run only when there is one.
 */
function QuoteData({ bid, taskExecution: given }: { bid: QIVBid; taskExecution: QIVTaskExecution | null }) {
  const context = useLocalizedContext();
  const texts = context.localizations;
  const language = context.locale.languageCode;
  const user = useAtomValue(auth0NotifierProvider) as QIVUser | null;
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  // The cancellation opens over the page under this one: it stays when this page closes.
  const sheetsBelow = useSheetNavigatorBelow();
  // May be absent; the pushes below use `?.` and then do nothing.
  const navigator = useNavigatorIfAny();
  const closePage = useClosePage();
  const mounted = useMounted();
  const service = useService(bid);
  const job = useJob(bid, given);
  // Null stands both for a job still loading and for a bid without one. Whatever derives from it
  // has to treat null as unknown, so the bank details and the date option stay hidden in both
  // cases.
  const taskExecution = job.state === 'done' ? job.value : null;
  // The company's account is for paying by transfer: after a card payment it would only invite paying twice.
  const showBank = taskExecution?.paymentMethod === QIVPaymentMethod.bankTransfer;
  // Called on every drawing, as React requires of hooks; `showBank` only keeps it from
  // subscribing.
  const company = useCompany(bid.companyId, showBank);
  // Without a user this is false, so the consumer's wording and invoice list are the fallback.
  const isProducer = user?.userType === QIVUserType.producer;
  // Kept for the life of the component, since the cancellation sheet is given this very subject as
  // its page index and a redraw must not replace it.
  const pageIndex = useMemo(() => new BehaviorSubject(0), []);
  // A rejected analytics call is swallowed here, so handlers can await `log` without a failed
  // event stopping the copy or the page that follows.
  const log = (name: string, parameters: Record<string, unknown>) =>
    analytics.logQIVEvent(name, { parameters }).catch(() => undefined);

  // The read of the service gates the whole section, although the other rows come from the bid:
  // they appear together with the name. A service that was not found still draws all the rows,
  // with a dash for its name.
  const serviceSection =
    service.state === 'error' ? (
      <p style={{ ...textStyleToCss(QIVTypography.bodyM), ...inset }}>Error getting service</p>
    ) : service.state === 'loading' ? (
      centredProgress
    ) : (
      <div
        data-testid="quote-service-items"
        style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 24 }}
      >
        {/* The service's name in the app's language, as the catalogue's screens show it. */}
        <InfoRow icon={KalmoIcons.wrench} text={service.value?.title(context) ?? '—'} />
        <InfoRow
          icon={KalmoIcons.calendar}
          text={bid.startDate ? QIVDate.formattedDate(bid.startDate, language) : '—'}
        />
        <InfoRow
          icon={KalmoIcons.clock}
          text={QIVBidUIExtensions.completionPeriodValue(bid, context) ?? '—'}
        />
        <InfoRow icon={KalmoIcons.location_pin} text={`${bid.customerData?.postalCode ?? ''}, Madrid`} />
        <InfoRow icon={KalmoIcons.cross_box} text={cancellationTermsText(bid, context)} />
        <InfoRow icon={KalmoIcons.credit_card} text={QIVBidExtensions.paymentOptionsDescription(context)} />
      </div>
    );

  // `id` serves both as test id suffix and as the logged value, while `label` is drawn and also
  // names the button. For the account, that gives `bank-iban`, a logged `iban` and a button called
  // "Copy IBAN:".
  const copyRow = (id: 'iban' | 'name', label: string, value: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 30 }}>
      <span style={{ fontSize: 14, fontWeight: 700, color: argbToCss(colours.textSecondary) }}>{label}</span>
      <span
        data-testid={`bank-${id}`}
        style={{
          fontSize: 14,
          fontWeight: 500,
          color: argbToCss(colours.textSecondary),
          flex: 1,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </span>
      <button
        type="button"
        aria-label={`Copy ${label}`}
        onClick={async () => {
          await log('copy_content_click', { input_value: id, screen_name: 'chat' });
          await platformShareSheet.get().copy(value);
        }}
        style={{ border: 'none', background: 'none', width: 30, height: 30, padding: 0, cursor: 'pointer' }}
      >
        <KalmoIcon icon={KalmoIcons.copy} size={20} />
      </button>
    </div>
  );

  // Nothing is drawn unless the job is paid by transfer. After that a failed stream shows a line,
  // while loading and a missing company both stay blank, so the rows below always have a company
  // to read from.
  const bank = !showBank ? null : company.state === 'error' ? (
    <p style={{ ...textStyleToCss(QIVTypography.bodyM), ...inset }}>Error getting company profile stream</p>
  ) : company.state === 'loading' || company.value === null ? null : (
    <div data-testid="quote-payment-info" style={{ padding: '24px 24px 0' }}>
      <p style={{ fontSize: 12, fontWeight: 800, color: argbToCss(colours.textPrimary), margin: '0 0 4px' }}>
        {texts.chat_modal_quotedetails_payinfo}
      </p>
      {copyRow('iban', 'IBAN:', company.value.paymentAccount)}
      {copyRow('name', 'Name:', company.value.name)}
    </div>
  );

  const viewQuote = () => {
    void log('quote_details_click', { list_item_name: 'view_quote' });
    // Relies on the order of the attachments: the first one is opened as the quote without a look
    // at its type or name, so code that adds attachments has to keep the quote in front.
    const quote = bid.attachments?.[0];
    const url = quote?.url;
    // An attachment without a url opens nothing, though the tap has been logged by then.
    if (!url) return;
    void sheets.show((route) => (
      <div style={{ paddingTop: 64 }}>
        <DocumentPreviewSheet
          pdfUrl={url}
          title={texts.p_chat_viewquote_title}
          buttonLabel={texts.chat_revandaccept_button_secondary}
          buttonKind="primary"
          onButton={() => {
            void log('download_quote_pdf_click', {
              screen_name: 'review_and_accept_quote',
              service_id: bid.serviceId,
              producer_id: bid.companyId,
              quotation_id: bid.quotationId,
              pdf_name: quote?.name ?? '',
            });
            // Downloading means handing the url to the platform's share sheet; the name of the
            // file goes to analytics only.
            void platformShareSheet.get().share(url);
          }}
          onClose={() => {
            void log('dismiss_click', { screen_name: 'view_quotes_details', return_to: 'chat' });
            // `route` is the preview's own, so this closes the preview and leaves the quote
            // details open under it.
            route.pop();
          }}
        />
      </div>
    ));
  };

  // `testId` doubles as the React key, because most results sit in the `options` array; ids must
  // stay unique there.
  const option = (testId: string, icon: KalmoIconData, title: string, onTap: () => void) => (
    <div key={testId} data-testid={testId}>
      <ListViewItem icon={icon} title={title} useCustomLeading={false} control="link" onTap={onTap} />
      {divider}
    </div>
  );

  // Options that don't apply are null, which React skips, so the order stays fixed while rows come
  // and go. A consumer whose bid has no attachments, for example, gets just the invoices and the
  // policy from this list.
  const options = [
    taskExecution?.status === QIVTaskExecutionStatus.inMediation && isProducer
      ? option('quote-option-change-date', KalmoIcons.pencil, texts.chat_modal_quotedetails_changedate, () =>
          navigator?.push(() => <ActionBannerSheet bid={bid} keepBidStatus={false} isUpdate />),
        )
      : null,
    option(
      'quote-option-invoices',
      KalmoIcons.receipt,
      isProducer ? texts.chat_modal_quotedetails_managereceipts : texts.chat_modal_quotedetails_viewreceipt,
      () =>
        void sheets.show(
          () => (isProducer ? <UploadFileSheet bid={bid} /> : <ReceiptFilesSheet bid={bid} />),
          {
            barrierDismissible: false,
          },
        ),
    ),
    bid.attachments?.length
      ? option(
          'quote-option-view-quote',
          KalmoIcons.clipboard_checkmark,
          texts.chat_modal_quotedetails_viewquote,
          viewQuote,
        )
      : null,
    option(
      'quote-option-policy',
      KalmoIcons.document_magnifying_glass,
      texts.chat_modal_quotedetails_readcancel,
      async () => {
        await log('quote_details_click', { list_item_name: 'read_cancellation_policy' });
        // The sheet may have been closed while the event was pending, and the policy page should
        // not open after that.
        if (!mounted.current) return;
        navigator?.push(() => (
          <ProducerLegalScreen
            documentName="cancellation_policy"
            title={texts.profile_cancellation_policy_title}
            producerId={bid.companyId}
          />
        ));
      },
    ),
  ];

  return (
    <div data-testid="quote-data" data-status={bid.status.name}>
      {serviceSection}
      {divider}
      {bank}
      <div style={{ padding: 24 }}>
        <p
          style={{ ...textStyleToCss(QIVTypography.bodyS), color: argbToCss(colours.textSubtle), margin: 0 }}
        >
          {texts.chat_modal_quotedetails_total}
        </p>
        <p
          data-testid="quote-total"
          style={{
            ...textStyleToCss(QIVTypography.bodyXL),
            color: argbToCss(colours.textPrimary),
            margin: 0,
          }}
        >
          {bid.formattedPrice(language) ?? ''}
        </p>
      </div>
      {divider}
      {options}
      {option('quote-option-cancel', KalmoIcons.cross_circle, texts.chat_menu_modal_cancel, () => {
        void log('quote_details_click', { list_item_name: 'cancel_service' });
        // Sets the first page before the cancellation sheet gets the subject, whatever index it
        // held.
        pageIndex.next(0);
        void showMultiPageModalSheet(sheetsBelow, {
          pages: [ModalPages.cancellationQuoteAccepted({ bid })],
          pageIndexNotifier: pageIndex,
        });
        // Runs without waiting for the sheet opened above, so this page goes away as the
        // cancellation appears.
        closePage();
      })}
    </div>
  );
}
