import { useEffect, useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { sharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import * as files from '@/core/utils/functions/files.ts';
import { Logger } from '@/platform/logging/logger.ts';
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { useLocalizedContext, type LocalizedContext } from '@/gen_l10n/localized_context.ts';
import { LocalFile } from '@/platform/file_picker/local_file.ts';
import { writeBatch } from '@/platform/firestore/operations.ts';
import { Header } from '@/widgets/header.tsx';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { useScreenContext } from '@/widgets/screen_context.ts';
import { showNpsModal } from '@/widgets/show_nps_modal.ts';
import { useClosePage } from '@/widgets/use_close_page.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { refundRepositoryProvider } from '@/domain/payment/refund_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidCancellationPolicy } from '@/domain/quotation/qiv_bid_cancellation_policy.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { bidStateMachineProvider, readFormPrice } from '@/domain/quotation/qiv_bid_state_machine.ts';
import { taskExecutionsRepositoryProvider } from '@/domain/task/task_executions_repository.ts';
import { conversationsRepositoryProvider } from '@/domain/conversations/conversations_repository.ts';
import { QIVAttachment } from '@/domain/conversations/qiv_attachment.ts';
import { QIVAttachmentFileTypes } from '@/domain/conversations/qiv_attachment_file_types.ts';
import { QIVMessageType } from '@/domain/conversations/qiv_message_type.ts';
import {
  getCancellationPolicyOptions,
  getCompletionPeriodOptions,
  QIVBidUIExtensions,
} from '@/domain/quotation/bid_helper.ts';
import { getInfoFromState, plainDecimal } from '../bid_texts.ts';
import {
  formatFormDate,
  formatFormTime,
  TIME_TOO_SOON_TEXT,
  type QuoteFormValues,
} from '../qiv_quote_sheet/quote_form_checks.ts';
import { QIVQuoteSheet } from '../qiv_quote_sheet/qiv_quote_sheet.tsx';
import { QIVQuoteTile, QIVQuoteTileType } from '../qiv_quote_sheet/qiv_quote_tile.ts';
import { sendQuoteFormParameters } from './quote_form_event.ts';

export interface ActionBannerSheetProps {
  bid: QIVBid;
  /** For an estimated bid: true stores a revised estimate, false accepts it in place. */
  keepBidStatus: boolean;
  /** The mediation update: a new, lower price becomes a refund proposal. */
  isUpdate: boolean;
}

/** The device count of submissions after which the satisfaction survey shows (the 1st and the 11th). */
export const PROPOSAL_COUNT_KEY = 'proposal_reponse_number';

/** The VAT choice a quote edits from: its own rate (10 % stays 10 %), 21 % for a bid without one. */
export function vatChoiceOf(bid: Pick<QIVBid, 'vat'>): 'twentyOne' | 'ten' {
  return bid.vat === 10 ? 'ten' : 'twentyOne';
}

const QUOTE_FIELD_STATUSES: ReadonlySet<QIVBidStatus> = new Set([
  QIVBidStatus.draft,
  QIVBidStatus.quoted,
  QIVBidStatus.estimateAccepted,
]);

/** The statuses the form can act on: sending or revising an estimate or a quote. */
const ACTIONABLE_STATUSES: ReadonlySet<QIVBidStatus> = new Set([
  ...QUOTE_FIELD_STATUSES,
  QIVBidStatus.estimated,
]);

const money = (value: number | null) => (value === null ? '' : plainDecimal(value));

/** The form's fields for the bid, in display order. */
export function quoteTiles(
  bid: QIVBid,
  isUpdate: boolean,
  texts: AppLocalizations,
  context: LocalizedContext,
  screenWidth: number,
): QIVQuoteTile[] {
  const width = 0.42 * screenWidth;
  const tiles = [
    new QIVQuoteTile('startDate', texts.p_chat_update_quote_startdate, QIVQuoteTileType.datePicker, {
      initialValue: bid.startDate ? formatFormDate(bid.startDate) : '',
      width,
      siblings: [
        new QIVQuoteTile('startTime', texts.p_chat_update_quote_time, QIVQuoteTileType.timePicker, {
          initialValue: bid.startDate ? formatFormTime(bid.startDate) : '',
          width,
        }),
      ],
    }),
    new QIVQuoteTile('completionPeriod', texts.p_chat_update_quote_completperiod, QIVQuoteTileType.dropDown, {
      initialValue: QIVBidUIExtensions.completionPeriodValue(bid, context) ?? '',
      options: getCompletionPeriodOptions(context),
    }),
    new QIVQuoteTile(
      'cancellationPolicy',
      texts.chat_cancellation_policy_mandatory,
      QIVQuoteTileType.dropDown,
      {
        initialValue: QIVBidUIExtensions.cancellationPolicyValue(bid, context) ?? '',
        options: getCancellationPolicyOptions(context),
      },
    ),
    new QIVQuoteTile('cancellationFee', texts.chat_cancellation_fee_amount, QIVQuoteTileType.number, {
      initialValue: money(bid.cancellationFee),
    }),
    new QIVQuoteTile('cancellationHoursBefore', texts.chat_cancellation_hours, QIVQuoteTileType.number, {
      initialValue: bid.cancellationHoursBefore === null ? '' : String(bid.cancellationHoursBefore),
    }),
  ];
  if (bid.status === QIVBidStatus.estimated) {
    tiles.push(
      new QIVQuoteTile('estimatedPriceFrom', texts.p_chat_update_quote_price, QIVQuoteTileType.number, {
        initialValue: money(bid.estimatedPriceFrom),
        width,
        siblings: [
          new QIVQuoteTile('estimatedPriceTo', '', QIVQuoteTileType.number, {
            initialValue: money(bid.estimatedPriceTo),
            width,
          }),
        ],
      }),
    );
  }
  const quoteFields = QUOTE_FIELD_STATUSES.has(bid.status) || isUpdate;
  if (quoteFields) {
    tiles.push(
      new QIVQuoteTile('fixedPrice', texts.p_chat_quote_price, QIVQuoteTileType.number, {
        initialValue: money(bid.fixedPrice),
        helperMessage: isUpdate ? texts.p_chat_quote_helper : null,
      }),
      new QIVQuoteTile('vat', '', QIVQuoteTileType.singleChoice, {
        initialValue: vatChoiceOf(bid),
        width,
        options: ['twentyOne', 'ten'],
      }),
    );
  }
  tiles.push(
    new QIVQuoteTile('additionalNotes', texts.p_chat_update_quote_notes, QIVQuoteTileType.textArea, {
      initialValue: bid.additionalNotes ?? '',
      width: screenWidth,
      // The notes are the producer's choice.
      isRequired: false,
    }),
  );
  if (quoteFields) {
    tiles.push(
      new QIVQuoteTile('quoteAttachment', texts.p_chat_quote_upload_title, QIVQuoteTileType.upload, {
        fieldDescription: texts.p_chat_quote_upload_desc,
      }),
    );
  }
  return tiles;
}

/**
 * The refund bounds of the mediation update: the new price (without VAT) is at least 0 and below
 * the bid's price, so that the refund is above zero and at most the whole price.
 */
export function refundPriceErrors(
  bid: QIVBid,
  values: QuoteFormValues,
  errors: Record<string, string>,
  texts: AppLocalizations,
): Record<string, string> {
  const { fixedPrice: _priceError, ...others } = errors;
  // A refund keeps the job's start as it is (the proposal stores no date), so a job that began
  // earlier today must not be held back by the check meant for a new start.
  if (others.startTime === TIME_TOO_SOON_TEXT) delete others.startTime;
  const text = values.fixedPrice;
  if (typeof text !== 'string' || text === '') return { ...others, fixedPrice: texts.error_required_field };
  const newPrice = readFormPrice(text, '.');
  if (newPrice === null) return { ...others, fixedPrice: texts.p_chat_quote_invalid_price };
  if (bid.fixedPrice === null || newPrice < 0 || newPrice >= bid.fixedPrice)
    return { ...others, fixedPrice: texts.p_chat_quote_refund_price_error };
  return others;
}

/**
 * The producer's full-screen page for sending or editing an estimate or a quote of one bid, or, in a
 * mediation, proposing a lower price that becomes a refund. Submitting runs the bid state machine (or
 * creates the refund), announces the result in the chat, may ask for the producer's satisfaction and
 * closes the page.
 */
export function ActionBannerSheet({ bid, keepBidStatus, isUpdate }: ActionBannerSheetProps) {
  const context = useLocalizedContext();
  const texts = context.localizations;
  const store = useStore();
  const user = useAtomValue(auth0NotifierProvider) as QIVUser | null;
  const mounted = useMounted();
  const screen = useScreenContext();
  const closePage = useClosePage();
  const [shouldKeepStatus] = useState(() => (isUpdate ? true : keepBidStatus));
  const [isFreeCancellation, setFreeCancellation] = useState(() => {
    if (bid.cancellationPolicy === QIVBidCancellationPolicy.freeCancellation) return true;
    if (isUpdate) return false;
    return bid.cancellationPolicy !== QIVBidCancellationPolicy.chargedCancellation;
  });
  const [isOldCancellationPolicy] = useState(
    () => bid.cancellationPolicy === null && bid.status === QIVBidStatus.quoted,
  );
  // The form's fields are built once, with their labels: a page drawn before the rest of the texts
  // is in (a reload straight onto it) waits for them rather than keeping empty labels.
  const textsComplete = texts.isComplete();
  const buildTiles = () => quoteTiles(bid, isUpdate, texts, context, Math.min(window.innerWidth, 600));
  const [tiles, setTiles] = useState<readonly QIVQuoteTile[] | null>(() =>
    textsComplete ? buildTiles() : null,
  );
  if (tiles === null && textsComplete) setTiles(buildTiles());

  // The job of the bid is followed while the page is open; its failure is only written down.
  useEffect(() => {
    const subscription = store
      .get(taskExecutionsRepositoryProvider)
      .getTaskExecutionByBidStream(bid)
      .subscribe({
        error: (error: unknown) => Logger.log(`Error getting task execution stream: ${String(error)}`),
      });
    return () => subscription.unsubscribe();
  }, [store, bid]);

  const canAct = isUpdate || ACTIONABLE_STATUSES.has(bid.status);

  const logSubmit = (values: QuoteFormValues) => {
    void store
      .get(analyticsServiceProvider)
      .logQIVEvent('send_quote_form_click', { parameters: sendQuoteFormParameters(bid, values) })
      .catch(() => undefined);
  };

  const openConversation = () => {
    if (!user) throw new Error('No signed-in user to send the message.');
    return store
      .get(conversationsRepositoryProvider)
      .getOrCreateConversation(bid.companyId, bid.consumerId, user, bid.quotationId);
  };

  const showSurvey = async () => {
    const preferences = await store.get(sharedPreferencesProvider);
    const count = preferences.getInt(PROPOSAL_COUNT_KEY) ?? 0;
    if ((count === 0 || count === 10) && mounted.current) {
      await showNpsModal(new BehaviorSubject(0), screen, store, 'action_banner_sheet', {
        bidId: bid.id,
        triggerAction: count === 0 ? 'proposalOne' : 'proposalTen',
        shouldRedirect: false,
      });
    }
    await preferences.setInt(PROPOSAL_COUNT_KEY, count + 1);
  };

  const handleSubmit = async (values: QuoteFormValues) => {
    logSubmit(values);
    if (!user) throw new Error('No signed-in user to send the message.');
    const conversations = store.get(conversationsRepositoryProvider);
    const conversation = await openConversation();
    // The version and the message announcing it are one write.
    const result = await store
      .get(bidStateMachineProvider(bid))
      .next(shouldKeepStatus, values, context, (batch, { bidId, messageType }) =>
        conversations.sendMessageInBatch(batch, bid.companyId, conversation, messageType, user, {
          entity: `bids/${bidId}`,
        }),
      );
    // No result: the quote file was not stored, so neither was the quote; the sheet shows the failure.
    if (!result) throw new Error('The quote file could not be stored.');
    if (!mounted.current) return;
    await showSurvey();
    if (mounted.current) closePage();
  };

  const handleUpdate = async (values: QuoteFormValues) => {
    logSubmit(values);
    const newPrice = readFormPrice(String(values.fixedPrice ?? ''), '.');
    if (newPrice === null) throw new Error('The new price does not read as a number.');
    if (bid.fixedPrice === null) throw new Error('The bid has no fixed price.');
    const file = values.quoteAttachment;
    const upload = file instanceof LocalFile ? await files.uploadFile(bid, file) : null;
    const attachments = upload?.downloadUrl
      ? [
          new QIVAttachment({
            type: QIVAttachmentFileTypes.document,
            url: upload.downloadUrl,
            name: upload.fullPath,
            createdAt: new Date(),
          }),
        ]
      : [];
    if (!user) throw new Error('No signed-in user to send the message.');
    const conversation = await openConversation();
    // The proposal and the message announcing it are one write: a retry after a failure proposes once.
    const batch = writeBatch(store.get(firestoreProvider));
    const refundId = store.get(refundRepositoryProvider).createRefundInBatch(batch, {
      attachments,
      bidId: bid.id,
      quotationId: bid.quotationId,
      amount: bid.fixedPrice - newPrice,
    });
    store
      .get(conversationsRepositoryProvider)
      .sendMessageInBatch(batch, bid.companyId, conversation, QIVMessageType.refund, user, {
        entity: `refunds/${refundId}`,
      });
    await batch.commit();
    if (mounted.current) closePage();
  };

  const handleCancel = async () => {
    await store
      .get(analyticsServiceProvider)
      .logQIVEvent('dismiss_click', {
        parameters: { screen_name: 'initial_estimate', return_to: 'chat', step: -1 },
      })
      .catch(() => undefined);
    if (mounted.current) closePage();
  };

  const sheetTexts = useMemo(() => {
    if (isUpdate)
      return {
        title: texts.p_chat_update_quote_title,
        subtitle: texts.p_chat_update_quote_desc,
        submit: texts.p_chat_update_quote_button,
      };
    const named = (name: string) => (user ? getInfoFromState(context, user, bid, name) : '');
    return {
      title: named('quoteSheetTitle'),
      subtitle: named('quoteSheetSubtitle'),
      submit: named('quoteSheetSubmitTitle'),
    };
  }, [isUpdate, texts, user, context, bid]);

  return (
    <div
      data-testid="action-banner-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: '#ffffff',
      }}
    >
      <Header onClose={() => void handleCancel()} />
      <div style={{ flex: 1, minHeight: 0, padding: '0 24px', display: 'flex', flexDirection: 'column' }}>
        {!user ? (
          <p role="alert">{texts.error_p}</p>
        ) : !canAct ? (
          <p role="status" data-testid="action-banner-read-only">
            {texts.p_chat_quote_read_only}
          </p>
        ) : tiles === null ? (
          <div style={{ margin: 'auto' }}>
            <CircularProgressIndicator testId="action-banner-loading" />
          </div>
        ) : (
          <QIVQuoteSheet
            title={sheetTexts.title}
            subtitle={sheetTexts.subtitle}
            submitTitle={sheetTexts.submit}
            tiles={tiles}
            bid={bid}
            isFreeCancellation={isFreeCancellation}
            isOldCancellationPolicy={isOldCancellationPolicy}
            onChange={(values) =>
              setFreeCancellation(values.cancellationPolicy === texts.chat_cancellation_policy_free_title)
            }
            extraErrors={
              isUpdate ? (values, errors) => refundPriceErrors(bid, values, errors, texts) : undefined
            }
            onSubmit={(values) => (isUpdate ? handleUpdate(values) : handleSubmit(values))}
          />
        )}
      </div>
    </div>
  );
}
