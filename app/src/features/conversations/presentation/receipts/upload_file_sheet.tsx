/*
 * Loads the conversation of a bid, collects the invoices uploaded during this visit, and then
 * either sends them or discards them. The list of new attachments lives here and is passed to
 * UploadFileWidget, which uploads and removes files and reports each new list back. Sending puts
 * the attachments and a chat message into one batch and closes the page once the commit succeeds.
 * Going back with a non-empty list asks for confirmation first, then deletes the uploaded files.
 * Sending needs the conversation, so the form is rendered only after it has loaded.
 */
import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import * as files from '@/core/utils/functions/files.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { writeBatch } from '@/platform/firestore/operations.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { DismissConfirmSheet } from '@/widgets/dismiss_confirm_sheet.tsx';
import { ErrorScreen } from '@/widgets/error_screen.tsx';
import { Header } from '@/widgets/header.tsx';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { useClosePage } from '@/widgets/use_close_page.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { conversationsRepositoryProvider } from '@/domain/conversations/conversations_repository.ts';
import type { QIVAttachment } from '@/domain/conversations/qiv_attachment.ts';
import type { QIVConversation } from '@/domain/conversations/qiv_conversation.ts';
import { QIVMessageType } from '@/domain/conversations/qiv_message_type.ts';
import { UploadFileWidget } from './upload_file_widget.tsx';

/**
 * The state field is the discriminant: only 'done' carries a conversation and only 'error' carries
 * an error, so a reader has to check the state before using either.
 */
type Load =
  | { state: 'loading' }
  | { state: 'error'; error: unknown }
  | { state: 'done'; conversation: QIVConversation };

/** The producer's sheet for uploading invoices of a paid bid and announcing them in the chat. */
export function UploadFileSheet({ bid }: { bid: QIVBid }) {
  const texts = useAppLocalizations();
  const store = useStore();
  const user = useAtomValue(auth0NotifierProvider) as QIVUser | null;
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  const mounted = useMounted();
  const closePage = useClosePage();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // These files are already uploaded, but the bid does not refer to them until send commits. That
  // is why leaving has to delete them, while a failed send can reuse them without another upload.
  const [newAttachments, setNewAttachments] = useState<readonly QIVAttachment[]>([]);
  const [sending, setSending] = useState(false);
  const [sendFailed, setSendFailed] = useState(false);

  useEffect(() => {
    if (!user) return;
    // Each run of the effect has its own flag. The cleanup clears it when the sheet unmounts or
    // when the bid or user changes, so an answer that arrives late for an earlier run is dropped
    // and cannot overwrite the state.
    let current = true;
    store
      .get(conversationsRepositoryProvider)
      .getOrCreateConversation(bid.companyId, bid.consumerId, user, bid.quotationId)
      .then(
        (conversation) => current && setLoad({ state: 'done', conversation }),
        (error: unknown) => current && setLoad({ state: 'error', error }),
      );
    return () => {
      current = false;
    };
  }, [store, bid, user]);

  // Without a user the effect never starts a request and load would stay at 'loading', so this
  // case has to come before the spinner. The two early returns also narrow the types: below them
  // user is non-null and load is 'done', which send relies on. Hooks must stay above this point,
  // since React needs the same hooks on every render.
  if (!user || load.state === 'error')
    return (
      <ErrorScreen
        componentName="upload_file_sheet"
        error={load.state === 'error' ? load.error : 'No signed-in user'}
      />
    );
  if (load.state === 'loading')
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgressIndicator />
      </div>
    );

  // The invoices join the bid and the message announcing them is posted in one write, so that the
  // consumer never gets invoices without the message or a message without them.
  const send = async () => {
    // The button keeps its handler even when it is drawn as disabled, so an empty list or a
    // running send has to be turned away here.
    if (newAttachments.length === 0 || sending) return;
    setSending(true);
    setSendFailed(false);
    try {
      // The two calls below only add their writes to this batch; nothing is stored before commit.
      // A retry starts with a fresh batch, because a committed one cannot be used again.
      const batch = writeBatch(store.get(firestoreProvider));
      store.get(bidsRepositoryProvider).updateAttachmentsInBatch(batch, bid.id, newAttachments);
      store
        .get(conversationsRepositoryProvider)
        .sendMessageInBatch(batch, bid.companyId, load.conversation, QIVMessageType.uploadedReceipts, user, {
          entity: `bids/${bid.id}`,
        });
      await batch.commit();
    } catch (error) {
      Logger.log(`Error saving the invoices: ${String(error)}`);
      // The uploads stay listed and the sheet open, so that sending can be tried again.
      if (mounted.current) {
        // Clearing sending lets the button work again. If a commit with three invoices fails, all
        // three stay in newAttachments and the next press sends the same three.
        setSending(false);
        setSendFailed(true);
      }
      return;
    }
    if (mounted.current) {
      // The invoices now belong to the bid, so they leave the list of files that going back would
      // offer to delete.
      setNewAttachments([]);
      setSending(false);
      closePage();
    }
  };

  const back = () => {
    void analytics
      .logQIVEvent('dismiss_click', { parameters: { screen_name: 'quote_form', return_to: 'chat' } })
      .catch(() => undefined);
    // With nothing uploaded there is nothing to lose, so the page closes without a question.
    if (newAttachments.length === 0) {
      closePage();
      return;
    }
    void sheets.show((route) => (
      <DismissConfirmSheet
        onConfirm={() => {
          void analytics
            .logQIVEvent('dismiss_submit_receipts_model_click', {
              parameters: { service_id: bid.serviceId, quotation_id: bid.quotationId },
            })
            .catch(() => undefined);
          // Deletions run side by side and are not awaited; a failed one is ignored so that it
          // cannot keep the producer on the page.
          for (const attachment of newAttachments)
            void files.deleteFile(attachment.url).catch(() => undefined);
          // The confirmation lies on top of the upload sheet, so it is popped before the page
          // itself closes.
          route.pop();
          closePage();
        }}
      />
    ));
  };

  // Used only for the look of the button; send makes its own check.
  const empty = newAttachments.length === 0;
  return (
    <div
      data-testid="upload-file-sheet"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '70vh', paddingBottom: 24 }}
    >
      <Header title="" onBack={back} />
      <div style={{ padding: '0 24px', display: 'flex', flexDirection: 'column', gap: 8, flex: 1 }}>
        <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: 0 }}>
          {texts.p_chat_upload_receipt_title}
        </h2>
        <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>
          {texts.p_chat_upload_receipt_desc}
        </p>
        <div style={{ border: `1px solid ${argbToCss(KalmoColours.light.borderDefault)}`, borderRadius: 16 }}>
          <UploadFileWidget bid={bid} newAttachments={newAttachments} onChanged={setNewAttachments} />
        </div>
      </div>
      <div style={{ padding: '16px 24px 0' }}>
        {sendFailed ? (
          <p role="alert" style={{ ...textStyleToCss(QIVTypography.bodyS), margin: '0 0 8px' }}>
            {texts.error_receipts_not_saved}
          </p>
        ) : null}
        <KalmoButton.primary
          data-testid="upload-receipts-send"
          label={texts.p_chat_upload_receipt_button}
          style={KalmoButton.styleFrom(
            empty || sending ? { backgroundColor: KalmoColours.light.disabledBackground } : {},
          )}
          onPressed={() => void send()}
        />
      </div>
    </div>
  );
}
