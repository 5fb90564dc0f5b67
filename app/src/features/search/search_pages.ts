import type { ComponentProps } from 'react';
import type { ServicesSearchScreen } from './presentation/services_search_screen.tsx';

// The pages this feature offers to the others, opened by name through the router.
declare module '@/core/routing/pages.tsx' {
  interface Pages {
    ServicesSearchScreen: ComponentProps<typeof ServicesSearchScreen>;
  }
}
