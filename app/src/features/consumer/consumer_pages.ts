import type { ComponentProps } from 'react';
import type { ConsumerLeadScreen } from './presentation/consumer_lead_screen.tsx';

// The pages this feature offers to the others, opened by name through the router.
declare module '@/core/routing/pages.tsx' {
  interface Pages {
    ConsumerLeadScreen: ComponentProps<typeof ConsumerLeadScreen>;
  }
}
