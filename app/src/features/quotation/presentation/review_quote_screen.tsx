/*
 * Lets a consumer look at a bid's quote file and, when paying, accept its terms before choosing a
 * payment method. The page component reads the bid by id and passes it to the screen, which
 * downloads the first attachment into an object URL and shows it as a PDF or an image. Whether a
 * continue callback is given decides between viewing only and paying. On the paying path the
 * acceptance is stored first, then the payment page is pushed, and its success callback posts the
 * chat message.
 */
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { all } from '@kolvo/kalmo/components/button/button_style.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { Header } from '@/widgets/header.tsx';
import { PdfViewer } from '@/widgets/pdf_viewer.tsx';
import { SheetMarkdown } from '@/widgets/sheet_markdown.tsx';
import { GiftCardBanner } from '@/features/home/presentation/gift_card_banner.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import { conversationsRepositoryProvider } from '@/domain/conversations/conversations_repository.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useLeaveWhenGone } from '@/core/routing/leave_when_gone.ts';
import { useFutureSnapshot } from '@/widgets/async_snapshot.ts';
import { roleCss, textCss } from '@/widgets/text_css.ts';
import { pageByName } from '@/core/routing/pages.tsx';
import { postQuoteAccepted } from './quote_accepted.ts';

const ProducerLegalScreen = pageByName('ProducerLegalScreen');
const PaymentMethodScreen = pageByName('PaymentMethodScreen');

export interface ReviewQuoteScreenProps {
  bid: QIVBid;
  /** Runs once the consumer accepted the terms; without it the screen only shows the quote file. */
  onContinue?: () => void;
  /** Said above the controls, such as why this version is shown instead of the one the consumer chose. */
  notice?: string | null;
}

/** Whether the bytes are a PDF document: they start with "%PDF". */
export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 37 && bytes[1] === 80 && bytes[2] === 68 && bytes[3] === 70;
}

/**
 * Only a file that can be displayed carries a URL, so the view cannot use one before checking the
 * state. "none" covers both a bid without an attachment and a download that threw, while
 * "unreadable" means an answer came but was not usable.
 */
type QuoteFile =
  | { readonly state: 'loading' }
  | { readonly state: 'none' }
  | { readonly state: 'unreadable' }
  | { readonly state: 'pdf' | 'image'; readonly url: string };

/** The quote file's bytes, or null when it cannot be had (logged); a non-200 answer is no document. */
async function downloadFile(url: string): Promise<Uint8Array | null | 'unreadable'> {
  try {
    const response = await fetch(url);
    // fetch resolves for HTTP errors too, so without this check the body of a 404 page would go on
    // to be shown as an image.
    if (response.status !== 200) {
      Logger.log(`Error downloading PDF: status ${response.status}`);
      return 'unreadable';
    }
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    // Reached when the request itself fails or the body breaks off while being read. The null
    // becomes the "none" state, so callers need no error handling of their own.
    Logger.log(`Error downloading PDF: ${String(error)}`);
    return null;
  }
}

/**
 * Downloads the file again whenever the URL changes and owns the object URL it creates. The
 * returned URL is valid only until the next change or the unmount, so it must not be kept
 * elsewhere.
 */
function useQuoteFile(url: string | undefined): QuoteFile {
  const [file, setFile] = useState<QuoteFile>(url ? { state: 'loading' } : { state: 'none' });
  useEffect(() => {
    if (!url) {
      setFile({ state: 'none' });
      return;
    }
    let current = true;
    let objectUrl: string | undefined;
    setFile({ state: 'loading' });
    void downloadFile(url).then((bytes) => {
      // A download is not aborted when the URL changes or the screen closes, so a late answer for
      // an old URL can still arrive here. Dropping it before the object URL is created keeps it
      // from replacing the newer file and from leaking a URL the cleanup has already passed.
      if (!current) return;
      if (bytes === null) return setFile({ state: 'none' });
      if (bytes === 'unreadable' || bytes.length < 4) return setFile({ state: 'unreadable' });
      // Bytes that do not start as a PDF are taken to be an image without further proof. Their
      // blob gets no type, and whether they really are an image shows only when the img element
      // loads them.
      const pdf = isPdf(bytes);
      objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], pdf ? { type: 'application/pdf' } : {}));
      setFile({ state: pdf ? 'pdf' : 'image', url: objectUrl });
    });
    return () => {
      current = false;
      // An object URL holds its blob in memory until it is revoked, so each one is released when
      // its effect ends. It is still undefined if the download had not finished by then.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return file;
}

/** The key and record of the consumer's acceptance of a company's quotation terms. */
export interface QuotationAcceptance {
  quotationAcceptance: boolean;
  quotationAcceptanceDate: string;
  termsAcceptance: unknown;
  termsAcceptanceDate: unknown;
}

/** The acceptance record to store: the box and its time, keeping the terms acceptance already stored. */
export function acceptanceRecord(
  stored: string | null | undefined,
  accepted: boolean,
  now: Date,
): QuotationAcceptance {
  // An empty record is the fallback for everything unusable: nothing stored, text that is not
  // JSON, or JSON that is not a plain object. A stored "[1]", for instance, parses well but is an
  // array, so it is ignored and both terms fields become null.
  let previous: Record<string, unknown> = {};
  try {
    const decoded: unknown = stored ? JSON.parse(stored) : {};
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded))
      previous = decoded as Record<string, unknown>;
  } catch {
    previous = {};
  }
  // With {"termsAcceptance":true} stored and the box ticked, the result has quotationAcceptance
  // true, termsAcceptance true and termsAcceptanceDate null. The date is in UTC with a space for
  // the "T", as in "2024-05-01 10:00:00.000Z". Only these four fields are written back, so any
  // other stored field is dropped.
  return {
    quotationAcceptance: accepted,
    quotationAcceptanceDate: now.toISOString().replace('T', ' '),
    termsAcceptance: previous.termsAcceptance ?? null,
    termsAcceptanceDate: previous.termsAcceptanceDate ?? null,
  };
}

function QuoteFileView({ file }: { file: QuoteFile }) {
  // Set by the img element's error event, the first point at which bytes that are neither a PDF
  // nor a picture are noticed. The hook stands before the switch because hooks must run on every
  // render, whatever the state.
  const [broken, setBroken] = useState(false);
  const centred = {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  } as const;
  switch (file.state) {
    case 'loading':
      return (
        <div style={centred}>
          <CircularProgressIndicator />
        </div>
      );
    case 'none':
      return <div style={centred}>No data available</div>;
    case 'pdf':
      return <PdfViewer url={file.url} title="Quote File" />;
    case 'unreadable':
      return <div style={centred}>Unable to load file</div>;
    case 'image':
      return broken ? (
        <div style={centred}>Unable to load file</div>
      ) : (
        <div style={centred}>
          <img
            src={file.url}
            alt="Quote File"
            onError={() => setBroken(true)}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </div>
      );
  }
}

/** The quote file of a bid, to look at, download or share, and, to pay, the acceptance of its terms. */
export function ReviewQuoteScreen({ bid, onContinue, notice = null }: ReviewQuoteScreenProps) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  // This one flag picks the header title and hides the gift card banner, the checkbox and the
  // continue button when the quote is only viewed.
  const isForReview = onContinue === undefined;
  const [accepted, setAccepted] = useState(false);
  const [banner, setBanner] = useState(true);
  // Only the first attachment is shown and shared. Without one the URL is undefined, the file
  // state is "none" and the download handler returns early.
  const attachment = bid.attachments?.[0];
  const file = useQuoteFile(attachment?.url);

  const onCancel = () => {
    void analytics.logQIVEvent('dismiss_click', {
      parameters: { screen_name: 'review_and_accept_quote', return_to: 'chat', step: -1 },
    });
    navigator.pop();
  };

  // Opens the share sheet with the attachment's own URL rather than the object URL, which means
  // nothing outside this browser session. It therefore does not depend on the preview having
  // loaded, and a rejected share is only logged.
  const download = () => {
    if (!attachment) return;
    void analytics.logQIVEvent('download_quote_pdf_click', {
      parameters: {
        screen_name: 'review_and_accept_quote',
        service_id: bid.serviceId,
        producer_id: bid.companyId,
        quotation_id: bid.quotationId,
        pdf_name: attachment.name ?? '',
      },
    });
    platformShareSheet
      .get()
      .share(attachment.url)
      .catch((error: unknown) => Logger.log(`Error sharing the quote: ${String(error)}`));
  };

  // The record is stored under the company's id, so a later acceptance for the same company
  // replaces the earlier one. The old value is read first because the terms fields have to be
  // carried over.
  const saveQuotationAcceptance = async () => {
    const preferences = await platformPreferences.instance();
    const record = acceptanceRecord(preferences.getString(bid.companyId), accepted, new Date());
    await preferences.setString(bid.companyId, JSON.stringify(record));
  };

  const choosePaymentMethod = async () => {
    // The button keeps its handler while the box is unticked and only changes its colour and
    // aria-disabled, so this check is what holds back the payment step.
    if (!accepted) return;
    try {
      await saveQuotationAcceptance();
    } catch (error) {
      // A failed save is logged and does not stop the consumer from paying.
      Logger.log(`Error saving the quotation acceptance: ${String(error)}`);
    }
    // Saving is asynchronous, and the consumer may have closed the screen meanwhile; without this
    // check the payment page could open after they left.
    if (mounted.current) onContinue?.();
  };

  // The link target is a document name, not a web address. "terms_conditions" opens that document
  // of the bid's company, titled by the text key "profile_terms_conditions_title".
  const openLegal = (_text: string, target: string) => {
    if (!target) return;
    navigator.push(() => (
      <ProducerLegalScreen
        documentName={target}
        title={getText(texts, `profile_${target}_title`)}
        producerId={bid.companyId}
      />
    ));
  };

  const termsLink = `[${texts.terms_and_conditions_label}](terms_conditions)`;
  // A null cancellation policy gives a text built from two links, terms and cancellation policy.
  // Otherwise only the terms are linked, and a fixed cancellation sentence follows after a space.
  const acceptanceText =
    bid.cancellationPolicy === null
      ? texts.chat_revandaccept_tc(
          termsLink,
          `[${texts.profile_cancellation_policy_title}](cancellation_policy)`,
        )
      : `${texts.chat_revandaccept_tc_only(termsLink)} ${texts.chat_revandaccept_tc_plus_cancellation}`;

  return (
    <div
      data-testid="review-quote-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#fff',
        position: 'relative',
      }}
    >
      <Header
        title={isForReview ? texts.review_quote_screen_title : texts.paymentmethod_cta}
        onClose={onCancel}
      />
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', borderTop: `1px solid ${roleCss('borderDefault')}` }}
      >
        <QuoteFileView file={file} />
      </div>
      <div
        style={{ background: '#fff', borderTop: `1px solid ${roleCss('borderDefault')}`, paddingBottom: 24 }}
      >
        {!isForReview && banner ? (
          <GiftCardBanner
            showDismiss
            rounded={false}
            onDismiss={() => setBanner(false)}
            position="bottom"
            screenName="quote_preview"
            returnTo="quote_preview"
          />
        ) : null}
        <div style={{ padding: '16px 24px 0', display: 'flex', flexDirection: 'column', gap: 16 }}>
          {notice ? (
            <p role="alert" data-testid="review-quote-notice" style={{ ...textCss(QIVTypography.bodyS, 'textPrimary'), margin: 0 }}>
              {notice}
            </p>
          ) : null}
          <KalmoButton.secondary
            label={texts.chat_revandaccept_button_secondary}
            onPressed={download}
            data-testid="review-quote-download"
          />
          {isForReview ? null : (
            <>
              <label style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
                <input
                  type="checkbox"
                  data-testid="review-quote-accept"
                  checked={accepted}
                  onChange={(event) => setAccepted(event.target.checked)}
                  style={{
                    width: 20,
                    height: 20,
                    borderRadius: 4,
                    accentColor: roleCss('staticBlack'),
                    flex: 'none',
                  }}
                />
                <span style={textCss(QIVTypography.bodyM)}>
                  <SheetMarkdown text={acceptanceText} onLinkTap={openLegal} />
                </span>
              </label>
              <KalmoButton.primary
                label={texts.chat_continue_payment_button}
                data-testid="review-quote-continue"
                aria-disabled={!accepted}
                style={{
                  backgroundColor: all(
                    accepted ? KalmoColours.light.staticBlack : KalmoColours.light.disabledBackground,
                  ),
                }}
                onPressed={() => void choosePaymentMethod()}
              />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

export interface ReviewQuotePageProps {
  /** The bid's id; the bid is read again by it. */
  bidId: string;
  /** Asks for the acceptance of the terms and goes on to the payment; without it the quote is only shown. */
  pay?: boolean;
  notice?: string | null;
}

/**
 * The quote review as a page of its own, by the bid's id: a reload, a Back or a Forward reads the
 * bid again and shows the same review; a bid no longer there shows the page below. Paying goes on to
 * the payment method page, and a paid quote is told in the company's chat.
 */
export function ReviewQuotePage({ bidId, pay = false, notice = null }: ReviewQuotePageProps) {
  const bids = useAtomValue(bidsRepositoryProvider);
  const conversations = useAtomValue(conversationsRepositoryProvider);
  const user = useAtomValue(auth0NotifierProvider);
  const navigator = useNavigator();
  // The bid is read again only when the repository or the id changes, not on every render.
  const bid = useFutureSnapshot(() => bids.getBidByEntity(`bids/${bidId}`), [bids, bidId]);
  const failure = bid.state === 'error' ? bid.error : undefined;
  // Logging in an effect keyed on the error writes it once per failure instead of on each render.
  // This hook and the next one must stay above the early return, so that they run in the same
  // order in every state.
  useEffect(() => {
    if (failure !== undefined) Logger.log(`Error reading the quote to review: ${String(failure)}`);
  }, [failure]);
  useLeaveWhenGone(failure !== undefined);
  if (bid.state !== 'data') {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', background: '#fff' }}>
        {bid.state === 'waiting' ? <CircularProgressIndicator /> : null}
      </div>
    );
  }
  const quote = bid.data;
  // Handed to the payment page as its success callback. The payment is done by then, so a failed
  // chat message is only logged, and without a signed-in user none is sent.
  const paid = () => {
    if (!user) return;
    postQuoteAccepted(conversations, quote, user).catch((error: unknown) =>
      Logger.log(`Error posting the accepted quote: ${String(error)}`),
    );
  };
  const toPayment = () =>
    navigator.push(() => <PaymentMethodScreen bid={quote} onSuccess={paid} />, { pageKind: 'fullscreenDialog' });
  // Leaving the callback undefined when not paying is what puts the screen into its view-only
  // form.
  return <ReviewQuoteScreen bid={quote} notice={notice} onContinue={pay ? toPayment : undefined} />;
}
