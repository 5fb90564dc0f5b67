import { useAtomValue } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons, type KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator, useSheetRoute } from '@/widgets/modal_sheet_host.tsx';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { ModalPages } from '../modal_pages.tsx';
import { ChatSettingsFrame, openModalPages } from './chat_settings_frame.tsx';
import { pageByName } from '@/core/routing/pages.tsx';

const CancelQuotation = pageByName('CancelQuotation');
const ProducerLegalScreen = pageByName('ProducerLegalScreen');

const NOT_CANCELLABLE: ReadonlySet<QIVBid['status']> = new Set([QIVBidStatus.draft, QIVBidStatus.declined, QIVBidStatus.cancelled]);

/** The consumer's options of a chat: the company's legal texts and, while it can be, the cancellation. */
export function ConsumerChatSettingsSheet({ bid }: { bid: QIVBid }) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const sheets = useSheetNavigator();
  const route = useSheetRoute();

  const row = (icon: KalmoIconData, title: string, onTap: () => void, testId: string) => (
    <button
      key={testId}
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 56, padding: '0 24px 0 16px', border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start' }}
    >
      <KalmoIcon icon={icon} />
      <span style={{ ...textStyleToCss(QIVTypography.bodyM), flex: 1 }}>{title}</span>
      <KalmoIcon icon={KalmoIcons.chevron_right_small} />
    </button>
  );

  const legal = (document: 'terms_conditions' | 'privacy_policy', listItem: string) => {
    void analytics.logQIVEvent('chat_options_click', { parameters: { list_item_name: listItem } }).catch(() => undefined);
    router.pushScreen(
      () => <ProducerLegalScreen documentName={document} title={getText(texts, `profile_${document}_title`)} producerId={bid.companyId} />,
      { navigator: 'root' },
    );
  };

  const cancel = () => {
    route?.pop();
    void openModalPages(sheets, (close, pageIndex) =>
      bid.status === QIVBidStatus.quoteAccepted
        ? [ModalPages.consumerCancellationQuoteAccepted({ bid, onClose: close })]
        : [
            ModalPages.alert({
              title: texts.chat_modal_cancel_title,
              message: texts.p_chat_modal_cancel_desc_no_recover,
              confirmLabel: texts.p_chat_modal_cancel_button_primary,
              onConfirm: () => pageIndex.next(pageIndex.getValue() + 1),
              cancelLabel: texts.p_chat_modal_cancel_button_secondary,
              onCancel: close,
            }),
            ModalPages.basic({ title: texts.chat_modal_feedback_title, child: <CancelQuotation quotationId={bid.quotationId} /> }),
          ],
    );
  };

  const entries = [
    row(KalmoIcons.document_checkmark, texts.chat_menu_modal_tc, () => legal('terms_conditions', 'terms_and_conditions'), 'chat-options-tc'),
    row(KalmoIcons.lock, texts.chat_menu_modal_privacy, () => legal('privacy_policy', 'privacy_policy'), 'chat-options-privacy'),
    ...(NOT_CANCELLABLE.has(bid.status) ? [] : [row(KalmoIcons.cross_circle, texts.p_chat_menu_modal_cancel, cancel, 'chat-options-cancel')]),
  ];
  return <ChatSettingsFrame testId="consumer-chat-settings-sheet" entries={entries} />;
}
