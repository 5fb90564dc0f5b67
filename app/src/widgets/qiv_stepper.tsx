/*
 * Draws labelled steps, each with a left bar, a dot and a right bar, and animates the parts around
 * the current step. An effect sets one timer per part that applies; when it fires, the part's name
 * joins the `started` set, and the next render gives that part its end transform, which a CSS
 * transition plays. Bars and dots away from the current step are static and coloured by comparing
 * their index with `currentStep`.
 */
import { useEffect, useState } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { useWindowWidth } from '../core/utils/extensions/responsive_context.ts';
import { cssEasing, Curves } from './curves.ts';
import { errorScreenBlue } from './error_screen.tsx';

/** The animated parts of the stepper, with their start delay and length in milliseconds. */
export const stepperAnimations = {
  rightBar: { delay: 300, duration: 200 },
  leftBar: { delay: 500, duration: 100 },
  dot: { delay: 800, duration: 500 },
  lastBar: { delay: 1300, duration: 100 },
} as const;
/**
 * The delays chain the parts: the right bar runs from 300 to 500, the left bar from 500 to 600,
 * the dot from 800 to 1300 and the last bar from 1300 to 1400. Changing one duration means
 * checking the delay of the next part.
 */
export type StepperAnimation = keyof typeof stepperAnimations;

const reachedColour = argbToCss(errorScreenBlue);
const inactiveColour = argbToCss(KalmoColours.light.textInactive);
const dotEasing = cssEasing(Curves.elasticOut);

function StaticBar({ reached }: { reached: boolean }) {
  return (
    <span
      data-bar="static"
      data-reached={String(reached)}
      style={{ flex: 1, height: 2, background: reached ? reachedColour : inactiveColour }}
    />
  );
}

/**
 * The coloured inner span lies over an inactive track and grows from its left end when `running`
 * turns true. If it mounts with `running` already true, it is drawn full at once, as there is no
 * earlier transform to move from.
 */
function AnimatedBar({ part, running }: { part: StepperAnimation; running: boolean }) {
  return (
    <span
      data-bar="animated"
      data-part={part}
      data-running={String(running)}
      style={{ flex: 1, height: 2, background: inactiveColour, overflow: 'hidden', display: 'flex' }}
    >
      <span
        style={{
          flex: 1,
          background: reachedColour,
          transformOrigin: 'left center',
          transform: `scaleX(${running ? 1 : 0})`,
          transition: `transform ${stepperAnimations[part].duration}ms linear`,
        }}
      />
    </span>
  );
}

/**
 * The progress of a process: labelled steps joined by bars. Arriving at the current step animates in
 * a fixed order: the previous step's right half, this step's left half, its dot, and, on the last
 * step, its right half. Animations that have run stay at their end on later builds.
 */
export function QivStepper({ currentStep, steps }: { currentStep: number; steps: readonly string[] }) {
  const width = useWindowWidth();
  // Names are added and never removed. After a move from step 1 to step 2 of 3, the parts already
  // run appear finished at the new position, and just 'lastBar' still waits for its timer.
  const [started, setStarted] = useState<ReadonlySet<StepperAnimation>>(new Set());
  const count = steps.length;
  // Also true for -1 with an empty list, which is why the effect tests `isShown` as well before
  // adding 'lastBar'.
  const isLast = currentStep === count - 1;
  // The first step has no bar before it, so 'rightBar', which is drawn in the previous step, is
  // left out there.
  const hasPrevious = currentStep > 0 && currentStep < count;
  const isShown = currentStep >= 0 && currentStep < count;

  useEffect(() => {
    const parts: StepperAnimation[] = [];
    if (hasPrevious) parts.push('rightBar');
    if (isShown) parts.push('leftBar', 'dot');
    if (isShown && isLast) parts.push('lastBar');
    const timers = parts.map((part) =>
      setTimeout(
        () => setStarted((current) => (current.has(part) ? current : new Set([...current, part]))),
        stepperAnimations[part].delay,
      ),
    );
    // Drops timers that haven't fired when the step changes or the stepper unmounts; the next run
    // schedules the parts anew with their full delays.
    return () => timers.forEach(clearTimeout);
  }, [currentStep, hasPrevious, isShown, isLast]);

  // The window's width less 48 is split evenly: 408 with 4 steps gives 90 each. The dot's slot
  // takes 24 of that with its margins, leaving 33 for each bar. A window narrower than 48 gives 0,
  // not a negative width.
  const stepWidth = count > 0 ? Math.max(width - 48, 0) / count : 0;
  return (
    <div data-testid="qiv-stepper" style={{ display: 'flex', justifyContent: 'space-between' }}>
      {steps.map((label, i) => {
        const current = i === currentStep;
        const left = current ? (
          <AnimatedBar part="leftBar" running={started.has('leftBar')} />
        ) : (
          <StaticBar reached={i <= currentStep} />
        );
        let right;
        // Of 4 steps with `currentStep` 2, step 0 has a reached bar on its right, step 1 the
        // animated 'rightBar', and steps 2 and 3 inactive ones. With `currentStep` 3, the last
        // step takes 'lastBar' instead.
        if (i + 1 === currentStep) right = <AnimatedBar part="rightBar" running={started.has('rightBar')} />;
        else if (current && isLast) right = <AnimatedBar part="lastBar" running={started.has('lastBar')} />;
        else right = <StaticBar reached={i < currentStep} />;
        let dot;
        // The current dot starts at a scale of 0.05 and grows to its full 16. The slot around it
        // is 16 wide for the 8-wide dots too, so the bars keep their length whichever dot is
        // shown.
        if (current) {
          dot = (
            <span
              data-dot="current"
              data-running={String(started.has('dot'))}
              style={{
                width: 16,
                height: 16,
                borderRadius: '50%',
                background: reachedColour,
                transform: `scale(${started.has('dot') ? 1 : 0.05})`,
                transition: `transform ${stepperAnimations.dot.duration}ms ${dotEasing}`,
              }}
            />
          );
        } else if (i < currentStep) {
          dot = (
            <span
              data-dot="passed"
              style={{ width: 8, height: 8, borderRadius: '50%', background: reachedColour }}
            />
          );
        } else {
          dot = (
            <span
              data-dot="ahead"
              style={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                border: `2px solid ${inactiveColour}`,
                boxSizing: 'border-box',
              }}
            />
          );
        }
        return (
          <div
            key={i}
            data-testid="qiv-step"
            data-current={String(current)}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <span
              style={{
                ...textStyleToCss(current ? QIVTypography.headingXXS : QIVTypography.bodyM),
                textAlign: 'center',
              }}
            >
              {label}
            </span>
            <div
              data-testid="qiv-step-track"
              style={{ width: stepWidth, display: 'flex', alignItems: 'center' }}
            >
              {left}
              <span
                style={{
                  width: 16,
                  height: 16,
                  margin: 4,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                }}
              >
                {dot}
              </span>
              {right}
            </div>
          </div>
        );
      })}
    </div>
  );
}
