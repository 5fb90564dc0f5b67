/*
 * Shows the producer's quote form filled from fixed sample bids, followed by a PDF viewer on a
 * bundled document. SAMPLES pairs a bid with a caption and an update flag; QuotesSection maps each
 * entry to a SampleQuoteForm, which derives the form's tiles and wording from the bid and keeps
 * its own state. A submitted form is not sent anywhere from here: the names of its fields are
 * written under the form instead. The forms sit inside one ModalSheetHost, while the viewer stands
 * outside it.
 */
import { useMemo, useState } from 'react';
import { useLocalizedContext } from '../gen_l10n/localized_context.ts';
import { QIVBid } from '../domain/quotation/qiv_bid.ts';
import { QIVBidCancellationPolicy } from '../domain/quotation/qiv_bid_cancellation_policy.ts';
import { QIVBidCompletionPeriod } from '../domain/quotation/qiv_bid_completion_period.ts';
import { QIVBidStatus } from '../domain/quotation/qiv_bid_status.ts';
import {
  quoteTiles,
  refundPriceErrors,
} from '../features/conversations/presentation/action_banner_sheet/action_banner_sheet.tsx';
import { QIVQuoteSheet } from '../features/conversations/presentation/qiv_quote_sheet/qiv_quote_sheet.tsx';
import { getInfoFromState } from '../features/conversations/presentation/bid_texts.ts';
import { QIVUser } from '../core/model/qiv_user.ts';
import { QIVUserType } from '../core/model/qiv_user_type.ts';
import { assetUrl } from '../widgets/asset_url.ts';
import { ModalSheetHost } from '../widgets/modal_sheet_host.tsx';
import { PdfViewer } from '../widgets/pdf_viewer.tsx';
import { Caption, GallerySection, PhoneFrame } from './gallery_section.tsx';

/**
 * One shared user, passed to getInfoFromState so that the wording is picked from the producer's
 * side.
 */
const producer = new QIVUser({ id: 'p1', userName: 'Pablo Ortega', userType: QIVUserType.producer });

/**
 * Builds a bid from fixed ids plus the given changes, which are spread last and so override any
 * default, the status included. The id comes from the status name, so two samples with the same
 * status would share an id unless one of them passes its own. Months count from zero: new
 * Date(2031, 5, 1) is 1 June 2031 in local time.
 */
const sampleBid = (status: QIVBidStatus, changes: Partial<ConstructorParameters<typeof QIVBid>[0]> = {}) =>
  new QIVBid({
    id: `sample-${status.name}`,
    quotationId: 'q1',
    companyId: 'co1',
    consumerId: 'u1',
    serviceId: 's1',
    createdAt: new Date(2031, 5, 1),
    status,
    ...changes,
  });

/** The bids the quote form handles: a draft, an estimate, a quote from before policies, a mediation. */
const SAMPLES: { caption: string; bid: QIVBid; isUpdate: boolean }[] = [
  { caption: 'Draft: the first quote', bid: sampleBid(QIVBidStatus.draft), isUpdate: false },
  {
    caption: 'Estimated: a revised estimate with a charged policy',
    bid: sampleBid(QIVBidStatus.estimated, {
      startDate: new Date(2031, 5, 15, 9, 30),
      completionPeriod: QIVBidCompletionPeriod.oneWeek,
      cancellationPolicy: QIVBidCancellationPolicy.chargedCancellation,
      cancellationFee: 50,
      cancellationHoursBefore: 48,
      estimatedPriceFrom: 900,
      estimatedPriceTo: 1200,
    }),
    isUpdate: false,
  },
  {
    caption: 'Quoted before cancellation policies existed',
    bid: sampleBid(QIVBidStatus.quoted, { fixedPrice: 1500.5, startDate: new Date(2031, 5, 15, 9, 30) }),
    isUpdate: false,
  },
  {
    caption: 'Accepted, in mediation: a lower price becomes a refund',
    bid: sampleBid(QIVBidStatus.quoteAccepted, {
      fixedPrice: 1000,
      startDate: new Date(2031, 5, 15, 9, 30),
      completionPeriod: QIVBidCompletionPeriod.oneDay,
      cancellationPolicy: QIVBidCancellationPolicy.freeCancellation,
    }),
    isUpdate: true,
  },
];

/**
 * Renders one interactive form. The index serves just for the test id, so reordering SAMPLES
 * changes which bid a test finds under quote-form-sample-0.
 */
function SampleQuoteForm({ bid, isUpdate, index }: { bid: QIVBid; isUpdate: boolean; index: number }) {
  const context = useLocalizedContext();
  // The texts object is a dependency of the memo below, as is the context, so the tiles are
  // rebuilt when either is replaced. The bid keeps its identity between renders because it comes
  // from a module constant.
  const texts = context.localizations;
  // Built again once the rest of the texts is in: the form's labels come with them.
  const tiles = useMemo(
    () => quoteTiles(bid, isUpdate, texts, context, 390),
    [bid, isUpdate, texts, context],
  );
  // Whatever is not the charged policy starts as free, a bid with no policy included: the
  // estimated sample starts with false, the other three with true. The bid is read just for the
  // first render; after that onChange decides, by comparing the chosen value with the localized
  // title of the free option, so both must come from the same texts.
  const [isFree, setFree] = useState(bid.cancellationPolicy !== QIVBidCancellationPolicy.chargedCancellation);
  // Null until the first submit, then a JSON list of the field names without their values. A form
  // with no fields would give "[]", which is not an empty string and so still shows the caption.
  const [sent, setSent] = useState<string | null>(null);
  // The update flag switches the title, subtitle and button together, and adds refundPriceErrors,
  // which gets the original bid to compare with. Without the flag the three texts follow from the
  // bid's status.
  return (
    <PhoneFrame height={844} testId={`quote-form-sample-${index}`}>
      <div
        style={{ flex: 1, minHeight: 0, padding: '16px 24px 0', display: 'flex', flexDirection: 'column' }}
      >
        <QIVQuoteSheet
          title={
            isUpdate
              ? texts.p_chat_update_quote_title
              : getInfoFromState(context, producer, bid, 'quoteSheetTitle')
          }
          subtitle={
            isUpdate
              ? texts.p_chat_update_quote_desc
              : getInfoFromState(context, producer, bid, 'quoteSheetSubtitle')
          }
          submitTitle={
            isUpdate
              ? texts.p_chat_update_quote_button
              : getInfoFromState(context, producer, bid, 'quoteSheetSubmitTitle')
          }
          tiles={tiles}
          bid={bid}
          isFreeCancellation={isFree}
          isOldCancellationPolicy={bid.status === QIVBidStatus.quoted && bid.cancellationPolicy === null}
          onChange={(values) =>
            setFree(values.cancellationPolicy === texts.chat_cancellation_policy_free_title)
          }
          extraErrors={
            isUpdate ? (values, errors) => refundPriceErrors(bid, values, errors, texts) : undefined
          }
          onSubmit={(values) => setSent(JSON.stringify(Object.keys(values)))}
        />
        {sent ? <Caption>Sent: {sent}</Caption> : null}
      </div>
    </PhoneFrame>
  );
}

/** The producer's quote form for a sample bid in each status it handles, and the PDF viewer. */
export function QuotesSection() {
  // The caption doubles as the React key, so captions in SAMPLES must differ.
  return (
    <GallerySection id="quotes" title="Quotes">
      <ModalSheetHost>
        {SAMPLES.map((sample, index) => (
          <div key={sample.caption} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <Caption>{sample.caption}</Caption>
            <SampleQuoteForm bid={sample.bid} isUpdate={sample.isUpdate} index={index} />
          </div>
        ))}
      </ModalSheetHost>
      <Caption>PdfViewer: a stored quote</Caption>
      <PhoneFrame height={560} testId="pdf-viewer-sample">
        <div style={{ flex: 1, minHeight: 0, display: 'flex', padding: 16, background: '#f2f2f2' }}>
          <PdfViewer url={assetUrl('assets/samples/quote_sample.pdf')} title="Presupuesto" />
        </div>
      </PhoneFrame>
    </GallerySection>
  );
}
