/*
 * Extends the router's Pages interface by module augmentation, tying eight page names to the props
 * their components take. All the imports are type-only, so they are erased on compile and
 * registering a page here loads none of the screens. They also make the file a module, which the
 * declare block needs in order to merge with the existing declarations instead of replacing them.
 */
import type { ComponentProps } from 'react';
import type { MyWorksScreen } from './presentation/work/my_works_screen.tsx';
import type { ProducerFaqScreen } from './presentation/work/producer_faq_screen.tsx';
import type { ProposalsScreen } from './presentation/work/proposals_screen.tsx';
import type { RequestsScreen } from './presentation/work/requests_screen.tsx';
import type { ProducerLegalScreen } from './presentation/producer_legal_screen.tsx';
import type { ProducerProfile } from './presentation/producer_profile/producer_profile.tsx';
import type { ProducerProfileScreen } from './presentation/producer_profile/producer_profile_screen.tsx';
import type { SummaryExpiredRequestScreen } from './presentation/summary/summary_expired_request_screen.tsx';

// The pages this feature offers to the others, opened by name through the router.
declare module '@/core/routing/pages.tsx' {
  // Interfaces of the same name merge, so these keys join those declared elsewhere. Each entry is
  // derived with ComponentProps, so a change to a component's props changes its entry too.
  interface Pages {
    MyWorksScreen: ComponentProps<typeof MyWorksScreen>;
    ProducerFaqScreen: ComponentProps<typeof ProducerFaqScreen>;
    ProposalsScreen: ComponentProps<typeof ProposalsScreen>;
    RequestsScreen: ComponentProps<typeof RequestsScreen>;
    ProducerLegalScreen: ComponentProps<typeof ProducerLegalScreen>;
    ProducerProfile: ComponentProps<typeof ProducerProfile>;
    ProducerProfileScreen: ComponentProps<typeof ProducerProfileScreen>;
    SummaryExpiredRequestScreen: ComponentProps<typeof SummaryExpiredRequestScreen>;
  }
}
