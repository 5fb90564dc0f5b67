/*
 * Draws the onboarding's progress row from a single number: each span compares its index with the
 * step passed in and takes its width, colour, opacity and scale from the result. It keeps no
 * state; a new step is a new render, and the index keys keep the same elements mounted so that the
 * CSS transition can animate the change.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';

const STEPS = 3;

/** Three dots, 8 apart: the current step's is a long black bar, the others small grey dots. */
export function OnboardingStepDots({ step }: { step: number }) {
  return (
    <div
      data-testid="onboarding-step-dots"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, padding: '16px 0' }}
    >
      {Array.from({ length: STEPS }, (_, index) => {
        // Steps count from 0: step 1 turns the middle dot into the bar, and a step outside 0 to 2
        // leaves three grey dots.
        const current = index === step;
        return (
          <span
            key={index}
            data-testid={`onboarding-step-dot-${index}`}
            data-current={current}
            style={{
              display: 'block',
              width: current ? 40 : 8,
              height: 8,
              borderRadius: 4,
              background: current ? '#000000' : argbToCss(KalmoColours.light.borderSubtle),
              opacity: current ? 1 : 0.5,
              transform: `scale(${current ? 1.2 : 1})`,
              transition: 'all 900ms ease',
            }}
          />
        );
      })}
    </div>
  );
}
