/*
 * Fills the shared `Launchpad` box with a localised title and three localised bullet texts, in
 * that fixed order, and wraps it in an element that tests can find.
 */
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { Launchpad } from '@/widgets/launchpad.tsx';

/** The box of the three steps of a request. */
export function HomeLegalConsentBanner() {
  const texts = useAppLocalizations();
  return (
    <div data-testid="home-legal-consent-banner">
      <Launchpad
        circleColour={0xffffffff}
        title={texts.services_need_help_title}
        items={[
          texts.services_need_help_bullet_one_copy,
          texts.services_need_help_bullet_two_copy,
          texts.services_need_help_bullet_three_copy,
        ]}
      />
    </div>
  );
}
