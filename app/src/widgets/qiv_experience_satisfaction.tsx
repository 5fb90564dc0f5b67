/*
 * Asks a question and collects a rating from a row of animated faces. A tap on a face reaches
 * onFaceTap, which stores the score, rewinds the controllers and plays the tapped face. From there
 * the path depends on the user: for a producer the answer waits for the submit button and carries
 * the comment, for anyone else it is sent after the animation and a pause. One controller per
 * status is shared between this component, which starts and disposes of it, and the
 * SatisfactionFace that receives it.
 */
import { useEffect, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVUserType } from '../core/model/qiv_user_type.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { Delay } from '../core/utils/delay.ts';
import { auth0NotifierProvider } from '../core/authentication/auth0_notifier.ts';
import { useAppLocalizations } from '../gen_l10n/localized_context.ts';
import { FaceAnimationController } from './face_animation_controller.ts';
import { QIVExperienceSatisfactionStatus, satisfactionFaces } from './qiv_experience_satisfaction_status.ts';
import { SatisfactionFace } from './satisfaction_face.tsx';
import { useMounted } from '../core/utils/use_mounted.ts';

/** What a rating reports: "score" (0 to 4) and, from producers, "feedback". */
export type SatisfactionAnswer = { score: number; feedback?: string };

/**
 * `statuses` picks faces by name: an unknown name shows nothing, and a repeated one doesn't repeat
 * its face.
 */
export interface QIVExperienceSatisfactionProps {
  question: string;
  /** The names of the statuses whose faces are shown; the faces keep their own order. */
  statuses: readonly string[];
  /**
   * Receives `feedback` from the producer's button alone; with nothing typed it is an empty
   * string, not absent.
   */
  onSubmit: (answer: SatisfactionAnswer) => void;
}

/** The most characters of a producer's comment. */
export const satisfactionCommentMaxLength = 200;

/**
 * The face rating: a question over five animated faces. A consumer's tap on a face submits it about
 * a second after the face's animation ends; a producer also writes an optional comment and submits
 * with the button.
 */
export function QIVExperienceSatisfaction({ question, statuses, onSubmit }: QIVExperienceSatisfactionProps) {
  const texts = useAppLocalizations();
  const user = useAtomValue(auth0NotifierProvider);
  // Without a user this is false, so the rating follows the consumer's path and has no comment
  // field.
  const isProducer = user?.userType === QIVUserType.producer;
  const colours = KalmoColours.light;
  // Built once and for all statuses, not just the shown ones, so the controllers keep their
  // identity over renders and a change of `statuses` finds its controller ready.
  const controllers = useMemo(
    () =>
      new Map<string, FaceAnimationController>(
        QIVExperienceSatisfactionStatus.values.map((status) => [status.name, new FaceAnimationController()]),
      ),
    [],
  );
  const shown = satisfactionFaces.filter((face) => statuses.includes(face.status.name));
  // Kept apart from `score`, because the initial score of 0 is also the valid score of the lowest
  // face.
  const [selected, setSelected] = useState(false);
  const [score, setScore] = useState(0);
  const [comment, setComment] = useState('');
  const mounted = useMounted();
  useEffect(() => {
    // The controllers belong to this component, so their disposal happens here, when it unmounts.
    return () => {
      for (const controller of controllers.values()) controller.dispose();
    };
  }, [controllers]);

  const onFaceTap = async (name: string) => {
    const status = QIVExperienceSatisfactionStatus.byName(name);
    if (!status) return;
    // The choice counts from the tap: the producer's Submit answers while the face still plays.
    setSelected(true);
    // The score is the position of the status in its enum, not in the row shown. With just
    // 'neutral' and 'satisfied' on display, a tap on 'satisfied', second in the row, still scores
    // 3.
    setScore(status.index);
    // Rewinding them all takes a previously chosen face back to its start before the tapped one
    // plays.
    for (const controller of controllers.values()) controller.rewind();
    await controllers.get(name)?.forward();
    // The component may have gone away while the animation played; in that case no answer is sent.
    if (!mounted.current) return;
    if (!isProducer) {
      await Delay.time(1000);
      // Uses the status of this tap instead of the `score` state, since this closure still holds
      // the value from the render in which the tap happened.
      onSubmit({ score: status.index });
    }
  };

  const textPrimary = argbToCss(colours.textPrimary);
  return (
    <div
      data-testid="experience-satisfaction"
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: `8px calc(16px + env(safe-area-inset-right)) calc(8px + env(safe-area-inset-bottom)) calc(16px + env(safe-area-inset-left))`,
      }}
    >
      <div style={{ height: 32, flex: 'none' }} />
      <p
        style={{
          ...textStyleToCss(QIVTypography.bodyXL),
          color: textPrimary,
          textAlign: 'center',
          margin: 0,
        }}
      >
        {question}
      </p>
      <div style={{ height: 32, flex: 'none' }} />
      <div data-testid="satisfaction-faces" style={{ display: 'flex', justifyContent: 'center' }}>
        {shown.map(({ status, animationAsset }) => (
          <SatisfactionFace
            key={status.name}
            name={status.name}
            animationAsset={animationAsset}
            controller={controllers.get(status.name)!}
            opacity={selected ? 1 : 0.6}
            onTap={(name) => void onFaceTap(name)}
          />
        ))}
      </div>
      {isProducer ? (
        <>
          <div style={{ height: 8, flex: 'none' }} />
          <label
            htmlFor="satisfaction-comment"
            style={{ ...textStyleToCss(QIVTypography.bodyM), color: textPrimary }}
          >
            {texts.chat_modal_rate_desc}
          </label>
          <input
            id="satisfaction-comment"
            data-testid="satisfaction-comment"
            type="text"
            value={comment}
            maxLength={satisfactionCommentMaxLength}
            onChange={(event) => setComment(event.target.value.slice(0, satisfactionCommentMaxLength))}
            style={{
              ...textStyleToCss(QIVTypography.bodyM),
              color: textPrimary,
              fontFamily: 'inherit',
              height: 48,
              margin: '8px 0 0',
              padding: '0 12px',
              border: `1px solid ${argbToCss(colours.borderStrong)}`,
              borderRadius: 4,
              boxSizing: 'border-box',
              width: '100%',
              background: 'transparent',
            }}
          />
          <div style={{ height: 8, flex: 'none' }} />
          <KalmoButton.primary
            data-testid="satisfaction-submit"
            label={
              <span style={{ fontSize: `${(QIVTypography.bodyM.fontSize ?? 14) / 16}rem`, fontWeight: 700 }}>
                {texts.nps_modal_button}
              </span>
            }
            style={KalmoButton.styleFrom(selected ? {} : { backgroundColor: colours.disabledBackground })}
            onPressed={() => {
              // Before a choice the button just looks disabled through its background and can
              // still be pressed, so this check is what stops a score of 0 that nobody chose.
              if (!selected) return;
              onSubmit({ score, feedback: comment });
            }}
          />
        </>
      ) : null}
    </div>
  );
}
