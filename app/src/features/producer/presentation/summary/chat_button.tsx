/*
 * Draws the button that leads from a bid to the chat with its consumer. The consumer's record is
 * followed live for the label, and a press reads the notification permission before it picks the
 * way: straight to the chat, or through the permission prompt and then the chat.
 */
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { usersRepositoryProvider } from '@/core/providers/users_repository.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { NotificationsRequestScreen } from '@/widgets/notifications_request_screen.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { chatLocation } from '@/widgets/chat_location.ts';
import { useStreamSnapshot } from '@/widgets/async_snapshot.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { hasNotificationPermission } from './notification_permission.ts';

/**
 * Picks both the button and its wording: secondary has a bold "see chat" text, primary the "chat
 * with" text.
 */
export enum ChatButtonStyle {
  primary = 'primary',
  secondary = 'secondary',
}

/** Opens the chat with the consumer of a bid, asking for notifications first when they are off. */
export function ChatButton({ bid, look }: { bid: QIVBid; look: ChatButtonStyle }) {
  const texts = useAppLocalizations();
  const users = useAtomValue(usersRepositoryProvider);
  const router = useQIVRouter();
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMounted();
  const consumer = useStreamSnapshot(() => users.userStream(bid.consumerId), [users, bid.consumerId]);
  // A failed stream leaves a short error text and no way to the chat, unlike a missing record,
  // which only empties the name.
  if (consumer.state === 'error') {
    Logger.log(`Error getting user profile: ${String(consumer.error)}`);
    return <div>Error</div>;
  }
  if (consumer.state === 'waiting') return null;
  // Without the consumer's record the chat still opens; the label then names nobody.
  const name = consumer.data?.userName ?? '';
  // Pushed rather than replaced, so going back returns to the page that holds the button.
  const presentConversationScreen = () =>
    void router.push(chatLocation(bid.companyId, bid.consumerId, '/profile', bid.quotationId));
  const openChat = async () => {
    const authorised = await hasNotificationPermission(store);
    // The permission read takes time; if the button is gone by then, nothing opens.
    if (!mounted.current) return;
    if (authorised) presentConversationScreen();
    else
      navigator.push(
        () => (
          <NotificationsRequestScreen
            onNext={() => {
              // Closes the prompt first, so the chat does not open on top of it and going back
              // skips the prompt.
              router.pop();
              presentConversationScreen();
            }}
          />
        ),
        { pageKind: 'fullscreenDialog' },
      );
  };
  return (
    <div data-testid="chat-button" style={{ marginTop: 24 }}>
      {look === ChatButtonStyle.secondary ? (
        <KalmoButton.secondary
          label={<strong>{texts.p_service_request_card_seechat_button(name)}</strong>}
          onPressed={() => void openChat()}
        />
      ) : (
        <KalmoButton.primary
          label={texts.service_request_chatwith_button(name)}
          onPressed={() => void openChat()}
        />
      )}
    </div>
  );
}
