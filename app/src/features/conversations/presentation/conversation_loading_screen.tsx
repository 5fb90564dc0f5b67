import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';

/** The page shown while the conversation loads: the header's place and a progress ring. */
export function ConversationLoadingScreen() {
  return (
    <div
      data-testid="conversation-loading"
      aria-busy="true"
      style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: role('surfacePrimary') }}
    >
      <div style={{ height: 68, borderBottom: `1px solid ${role('borderSubtle')}`, flex: 'none' }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgressIndicator />
      </div>
    </div>
  );
}
