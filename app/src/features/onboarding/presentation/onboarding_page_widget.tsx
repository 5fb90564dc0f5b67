/*
 * Stacks the given slots in one padded column inside a scrollable layout. The equal flexible
 * spacers before and after the image share any spare height, so the image sits midway between the
 * text and the buttons.
 */
import type { ReactNode } from 'react';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { ScrollableContentLayout } from '@/widgets/scrollable_content_layout.tsx';

export interface OnboardingPageWidgetProps {
  title: ReactNode;
  buttons: ReactNode;
  text?: ReactNode;
  /**
   * Image and icon are tested against undefined, so a null still renders its wrapper, which for
   * the icon adds the 8px margin.
   */
  image?: ReactNode;
  icon?: ReactNode;
}

/** The layout of the first onboarding pages: title, text, icon, a centred image, then the buttons. */
export function OnboardingPageWidget({ title, buttons, text, image, icon }: OnboardingPageWidgetProps) {
  const margin = useMargin();
  return (
    <ScrollableContentLayout
      child={
        <div style={{ display: 'flex', flexDirection: 'column', padding: `32px ${margin}px 24px` }}>
          {title}
          <div style={{ height: 16, flex: 'none' }} />
          {text}
          {icon !== undefined ? <div style={{ marginTop: 8 }}>{icon}</div> : null}
          <div style={{ flex: 1 }} />
          {image !== undefined ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>{image}</div>
          ) : null}
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{buttons}</div>
        </div>
      }
    />
  );
}
