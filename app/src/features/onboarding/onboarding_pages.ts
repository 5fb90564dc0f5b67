import type { ComponentProps } from 'react';
import type { OnboardingPrivacyScreen } from './presentation/onboarding_privacy_screen.tsx';

// The pages this feature offers to the others, opened by name through the router.
declare module '@/core/routing/pages.tsx' {
  interface Pages {
    OnboardingPrivacyScreen: ComponentProps<typeof OnboardingPrivacyScreen>;
  }
}
