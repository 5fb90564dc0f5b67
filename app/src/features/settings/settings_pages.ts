import type { ComponentProps } from 'react';
import type { LegalScreen } from './presentation/legal_screen.tsx';

// The pages this feature offers to the others, opened by name through the router.
declare module '@/core/routing/pages.tsx' {
  interface Pages {
    LegalScreen: ComponentProps<typeof LegalScreen>;
  }
}
