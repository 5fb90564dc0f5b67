import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

export interface OnboardingPrivacyScreenProps {
  /** "splash_screen" when opened by the splash, "settings" from the profile settings. */
  origin: string;
  /** Run when the person goes on. */
  onContinue: () => void;
}

/** The privacy page of the onboarding. */
export function OnboardingPrivacyScreen({ origin, onContinue }: OnboardingPrivacyScreenProps) {
  return (
    <RoutePlaceholder name="OnboardingPrivacyScreen" args={{ origin, onContinue }}>
      <div style={{ marginTop: 24 }}>
        <KalmoButton.primary label="Continue" onPressed={onContinue} />
      </div>
    </RoutePlaceholder>
  );
}
