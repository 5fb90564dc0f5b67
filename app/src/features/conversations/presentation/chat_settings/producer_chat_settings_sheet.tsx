/*
 * Offers the producer the chat actions that fit the bid's status and carries out the one tapped.
 * The options are defined up front and one status check picks which are listed. Sending or editing
 * closes the options and pushes a full-screen form. Declining or cancelling opens a modal above
 * the options, which stay beneath it until the modal reports that it is done or has closed.
 * Several actions await a tracking call first, so they check that the sheet is still mounted
 * before going on.
 */
import { useAtomValue } from 'jotai';
import { KalmoIcons, type KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { ListViewItem } from '@kolvo/kalmo_list_view_item/list_view_item.tsx';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator, useSheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { ActionBannerSheet } from '../action_banner_sheet/action_banner_sheet.tsx';
import { ModalPages } from '../modal_pages.tsx';
import { ChatSettingsFrame, openModalPages } from './chat_settings_frame.tsx';

/** One entry of the producer's options. */
export interface ProducerChatOption {
  icon: KalmoIconData;
  title: string;
  /**
   * May be async: the caller drops the returned promise, so the function has to deal with its own
   * failures.
   */
  onTap: () => void;
}

/**
 * For these statuses the single option is the cancellation page for accepted quotes, not the
 * decline questions.
 */
const ACCEPTED_WORK: ReadonlySet<QIVBid['status']> = new Set([
  QIVBidStatus.invalidQuote,
  QIVBidStatus.quoteAccepted,
  QIVBidStatus.archived,
  QIVBidStatus.invalidEstimate,
  QIVBidStatus.estimateAccepted,
]);

/** The producer's options of a chat, by the status of the bid when the sheet opened. */
export function ProducerChatSettingsSheet({ bid }: { bid: QIVBid }) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const sheets = useSheetNavigator();
  const route = useSheetRoute();
  const mounted = useMounted();
  // A failed tracking call resolves to undefined, so the actions that await it still run; without
  // the catch a rejection would stop them.
  const log = (name: string, parameters: Record<string, unknown>) =>
    analytics.logQIVEvent(name, { parameters }).catch(() => undefined);
  const closeOptions = () => route?.pop();

  const showActionBannerSheet = (keepBidStatus = false) => {
    // The options go first, so that they are not left open under the form.
    closeOptions();
    router.pushScreen(() => <ActionBannerSheet bid={bid} keepBidStatus={keepBidStatus} isUpdate={false} />, {
      navigator: 'root',
      pageKind: 'fullscreenDialog',
    });
  };

  // A modal of two pages: confirming runs the caller's callback and moves the index from 0 to 1,
  // where the questions are. Backing out on the first page closes the modal alone and leaves the
  // options open.
  const declineOrCancel = (onConfirmed: () => void) =>
    void openModalPages(sheets, (close, pageIndex) => [
      ModalPages.cancellation({
        onConfirm: () => {
          onConfirmed();
          pageIndex.next(pageIndex.getValue() + 1);
        },
        onCancel: close,
      }),
      ModalPages.cancellationQuestions({
        bid,
        // The modal lies above the options, so it is closed before them.
        onDone: () => {
          close();
          closeOptions();
        },
      }),
    ]);

  const modalView = () => log('decline_service_modal_view', { quotation_id: bid.quotationId, service_name: bid.serviceId });

  const sendEstimate: ProducerChatOption = {
    icon: KalmoIcons.arrow_up_to_line,
    title: texts.chat_banner_initialestimate_button,
    onTap: async () => {
      await log('chat_options_click', { list_item_name: 'send_initial_estimate' });
      // The sheet may have been closed while the tracking call was pending; without this check the
      // form would open after the user had left.
      if (mounted.current) showActionBannerSheet();
    },
  };
  const decline: ProducerChatOption = {
    icon: KalmoIcons.cross_circle,
    title: texts.p_chat_menu_modal_notinterested,
    onTap: async () => {
      await log('chat_options_click', { list_item_name: 'decline_service_request' });
      if (!mounted.current) return;
      // Not awaited, so the modal opens without waiting for this event.
      void modalView();
      declineOrCancel(() => void log('decline_service_modal_click', { service_name: bid.serviceId }));
    },
  };
  const editQuote: ProducerChatOption = {
    icon: KalmoIcons.circlepath_three_triangles,
    title: texts.p_chat_menu_modal_update_quote,
    onTap: async () => {
      await log('chat_options_click', { list_item_name: 'edit_quote' });
      if (mounted.current) showActionBannerSheet();
    },
  };
  const cancelQuote: ProducerChatOption = {
    icon: KalmoIcons.cross_circle,
    title: texts.p_chat_menu_modal_cancel,
    onTap: () => {
      void modalView();
      // Unlike declining, this tracks no confirmation, so the callback does nothing and confirming
      // just moves on to the questions.
      declineOrCancel(() => undefined);
    },
  };
  const editEstimate: ProducerChatOption = {
    icon: KalmoIcons.circlepath_three_triangles,
    title: texts.p_chat_menu_modal_update_estimate,
    onTap: async () => {
      await log('chat_options_click', { list_item_name: 'edit_estimate' });
      // Passes keepBidStatus as true, where sending an estimate and editing a quote leave it
      // false.
      if (mounted.current) showActionBannerSheet(true);
    },
  };
  const cancelAccepted: ProducerChatOption = {
    icon: KalmoIcons.cross_circle,
    title: texts.p_chat_menu_modal_cancel,
    onTap: () => {
      // However the modal closes, the options sheet closes with it.
      void openModalPages(sheets, () => [ModalPages.cancellationQuoteAccepted({ bid })]).then(closeOptions);
    },
  };

  // A status that matches none of the branches gives an empty list, and the sheet then shows its
  // title without entries.
  const options: ProducerChatOption[] =
    bid.status === QIVBidStatus.draft
      ? [sendEstimate, decline]
      : bid.status === QIVBidStatus.quoted
        ? [editQuote, cancelQuote]
        : bid.status === QIVBidStatus.estimated
          ? [editEstimate]
          : ACCEPTED_WORK.has(bid.status)
            ? [cancelAccepted]
            : [];

  // The title serves as the key, so two options listed together must not share one.
  const entries = options.map((option) => (
    <div key={option.title} data-testid="producer-chat-option">
      <ListViewItem icon={option.icon} title={option.title} useCustomLeading={false} control="link" onTap={() => void option.onTap()} />
    </div>
  ));
  return <ChatSettingsFrame testId="producer-chat-settings-sheet" entries={entries} />;
}
