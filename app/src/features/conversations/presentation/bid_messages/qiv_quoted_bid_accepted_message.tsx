/*
 * Draws the chat card that announces an accepted quote, worded for the consumer or for the
 * producer. It first looks up the job of the bid, and the job's payment method picks one of two
 * variants. For a bank transfer the consumer also gets the company's account details, loaded by a
 * second lookup; otherwise the producer gets a button that opens the client's data. Failed lookups
 * are logged and replaced by an error title.
 */
import { useMemo, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { all } from '@kolvo/kalmo/components/button/button_style.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { directionOf } from '@kolvo/kalmo_chat/messages/message_direction.ts';
import { useFutureValue } from '@kolvo/kalmo_chat/messages/use_future_value.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { taskExecutionsRepositoryProvider } from '@/domain/task/task_executions_repository.ts';
import type { QIVMessage } from '@/domain/conversations/qiv_message.ts';
import { QIVMessageType } from '@/domain/conversations/qiv_message_type.ts';
import { ClientDataSheet } from '../customer_data/client_data_sheet.tsx';
import { MessageSubtitle, MessageTitle, QIVStatusMessage } from '../messages/qiv_status_message.tsx';

export interface QIVQuotedBidAcceptedMessageProps {
  /**
   * Its type must be quotedBidAccepted, and its sender id decides on which side the card stands.
   */
  message: QIVMessage;
  /** The chat's active bid. */
  bid: QIVBid;
  user: QIVUser;
}

/**
 * One element shared by both lookups; it depends on no props, so it can be created once for the
 * module.
 */
const progress = (
  <div style={{ display: 'flex', justifyContent: 'center' }}>
    <CircularProgressIndicator />
  </div>
);

/**
 * Callers here use it for the log entry and draw the error title themselves.
 */
function failure(error: unknown): ReactNode {
  Logger.log(`Status message Error: ${String(error)}`);
  return null;
}

/** The card of an accepted quote: the company's bank details for a transfer, else the paid notice. */
export function QIVQuotedBidAcceptedMessage({ message, bid, user }: QIVQuotedBidAcceptedMessageProps) {
  const texts = useAppLocalizations();
  const store = useStore();
  // Keyed on the bid object, so a new object starts a new lookup even if its id is the same. The
  // hooks stand before the type check because React needs them to run in the same order on each
  // render.
  const future = useMemo(() => store.get(taskExecutionsRepositoryProvider).getTaskExecutionByBid(bid), [store, bid]);
  const task = useFutureValue(future);
  // Another message type is logged and leaves an empty box instead of a notice that does not
  // apply.
  if (message.type !== QIVMessageType.quotedBidAccepted) {
    Logger.log(`QIVQuotedBidAcceptedMessage: Invalid message type: ${message.type.name}`);
    return <div />;
  }
  if (!task.done) return progress;
  // Tested before the missing job below, so that a failed lookup shows an error and is not taken
  // for a quote that is still unpaid.
  if (task.error !== undefined) {
    failure(task.error);
    return <MessageTitle text={texts.error_h} />;
  }
  // A job opens only for a paid quote: without one the message announces nothing.
  if (task.value === null || task.value === undefined || task.value.bidId !== bid.id) return <div />;
  const isConsumer = user.userType === QIVUserType.consumer;
  // The viewer is represented by their own user id as a consumer, but by the bid's company id as a
  // producer.
  const direction = directionOf(message.senderId, isConsumer ? user.id : bid.companyId);
  // Here the extra control belongs to the consumer, who needs the account to pay into; the
  // producer sees texts alone.
  if (task.value?.paymentMethod === QIVPaymentMethod.bankTransfer) {
    return (
      <QIVStatusMessage
        icon={isConsumer ? KalmoIcons.checkmark : KalmoIcons.clipboard_checkmark}
        direction={direction}
        isVisible
        title={<MessageTitle text={isConsumer ? texts.chat_quote_allset_title : texts.p_chat_quote_accept_title} />}
        subtitle={<MessageSubtitle text={isConsumer ? texts.chat_quote_allset_desc_splitpay : texts.p_chat_quote_accept_des} />}
        control={isConsumer ? <BankDetails companyId={bid.companyId} /> : undefined}
      />
    );
  }
  // Any other payment method ends here, and the control changes sides: the producer gets the
  // button, the consumer texts alone.
  return (
    <QIVStatusMessage
      icon={KalmoIcons.money_cash}
      direction={direction}
      isVisible
      title={<MessageTitle text={isConsumer ? texts.chat_quote_paid_title : texts.p_chat_quote_paid_title} />}
      subtitle={<MessageSubtitle text={isConsumer ? texts.chat_quote_paid_desc : texts.p_chat_quote_paid_des} />}
      control={isConsumer ? undefined : <ClientDetailsButton bid={bid} />}
    />
  );
}

function ClientDetailsButton({ bid }: { bid: QIVBid }) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  // Neither call is awaited: the sheet opens without waiting for the event, and the empty catch
  // keeps a failed event from becoming an unhandled rejection.
  const open = () => {
    void analytics
      .logQIVEvent('chat_view_clients_details_cta_click', {
        parameters: { service_id: bid.serviceId, producer_id: bid.companyId, quotation_id: bid.quotationId },
      })
      .catch(() => undefined);
    // The sheet takes a path, not the bid itself; id "42" gives "bids/42".
    void sheets.show(() => <ClientDataSheet bidPath={`bids/${bid.id}`} />);
  };
  return (
    <KalmoButton.primary
      label={texts.p_chat_est_accept_button}
      onPressed={open}
      data-testid="chat-client-details"
      style={{ minimumSize: all({ width: 0, height: 46 }), fixedSize: all({ width: Number.POSITIVE_INFINITY, height: 46 }) }}
    />
  );
}

/** The company's IBAN and name, each with a copy button. */
function BankDetails({ companyId }: { companyId: string }) {
  const texts = useAppLocalizations();
  const store = useStore();
  const analytics = useAtomValue(analyticsServiceProvider);
  // Kept while the store and company id are unchanged, so redrawing the card does not load the
  // profile again.
  const future = useMemo(() => store.get(companyProfilesRepositoryProvider).getCompanyProfileById(companyId), [store, companyId]);
  const company = useFutureValue(future);
  if (!company.done) return progress;
  if (company.error !== undefined) {
    failure(company.error);
    return <MessageTitle text={texts.error_h} />;
  }
  // Without a profile no control is drawn, and the card keeps its title and subtitle.
  if (!company.value) return null;
  // The event names only which field was copied, "iban" or "name"; the value itself goes to the
  // copy call and not to analytics.
  const copy = (input: 'iban' | 'name', value: string) => {
    void analytics.logQIVEvent('copy_content_click', { parameters: { screen_name: 'chat', input_value: input } }).catch(() => undefined);
    void platformShareSheet.get().copy(value);
  };
  // Label and button keep their width while the value shrinks and ends in an ellipsis; the button
  // still copies the full value. The font follows the screen between 12 and 16 pixels: a width of
  // 400 gives 14.4, and at 320 the computed 11.52 is raised to 12.
  const row = (input: 'iban' | 'name', label: string, value: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span style={{ ...textStyleToCss(QIVTypography.headingXXS), flex: 'none' }}>{label}</span>
      <span
        data-testid={`bank-${input}`}
        style={{ ...textStyleToCss(QIVTypography.bodyM), fontSize: 'clamp(12px, 3.6vw, 16px)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flex: 1, minWidth: 0 }}
      >
        {value}
      </span>
      <button
        type="button"
        aria-label={`Copy ${label}`}
        onClick={() => copy(input, value)}
        style={{ border: 'none', background: 'none', width: 30, height: 30, padding: 0, cursor: 'pointer', flex: 'none' }}
      >
        <KalmoIcon icon={KalmoIcons.copy} size={20} />
      </button>
    </div>
  );
  return (
    <div data-testid="bank-details">
      {row('iban', texts.chat_quote_iban, company.value.paymentAccount)}
      {row('name', texts.chat_quote_name, company.value.name)}
    </div>
  );
}
