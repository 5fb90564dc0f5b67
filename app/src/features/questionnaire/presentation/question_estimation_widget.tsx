/*
 * Lets the consumer pick a quality and a timeline step on two sliders and shows a rough price
 * level for the pair. A choice lives in three places: React state for drawing, a ref for code that
 * runs before the next render or from a timer, and the provider's session and answer for the rest
 * of the form. A slider move updates the ref, saves at once and shows a placeholder; after a delay
 * the banner gets its new level. Opening the page already saves the starting choice, so it counts
 * as answered without a touch.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { QivInformativeSheet } from '@/widgets/qiv_informative_sheet.tsx';
import { bodyText, colours, css, pageHeadingXS } from './form_styles.ts';
import type { AbstractFormQuestionWidget, FormPageArguments } from '../providers/form_page.ts';
import { BuiltInQuestionIds } from '@/domain/questionnaire/built_in_question_ids.ts';
import { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import { FormQuestionValidation } from '@/domain/questionnaire/form_question_validation.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import { ValidationType } from '@/domain/questionnaire/validation_type.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/**
 * Milliseconds between a slider move and the banner's new price level; the answer itself does not
 * wait for it.
 */
export const ESTIMATION_SAVE_DELAY_MS = 900;
/**
 * Shared by the question and by the answers stored for it, so both refer to the same option.
 */
const ESTIMATION_OPTION = new FormAnswerOption({ label: 'estimation', type: FormAnswerType.text });

/**
 * Rows are quality steps and columns are timeline steps, both counted from 0. High quality with an
 * express timeline is row 1, column 2, which gives 3; standard with accelerated is row 0, column
 * 1, which gives 1.
 */
const EURO_LEVELS: readonly (readonly number[])[] = [
  [1, 1, 2],
  [2, 2, 3],
  [3, 3, 3],
];

/** The rough price level, 1 to 3, of a quality and timeline step; 0 outside the table. */
export function determineEuroSymbols(quality: number, timeline: number): number {
  // The optional access covers a missing row and the fallback a missing column, so quality 3 and
  // timeline 3 both end in 0 rather than an exception.
  return EURO_LEVELS[quality]?.[timeline] ?? 0;
}

export function createEstimationWidget(l10n: AppLocalizations): FormQuestion {
  return new FormQuestion({
    question: l10n.c_estimation_title,
    id: BuiltInQuestionIds.estimation,
    validation: new FormQuestionValidation({ type: ValidationType.none }),
    answers: [ESTIMATION_OPTION],
  });
}

/**
 * The position in the list is the slider step, so the order must match the rows of the price table
 * and the explanations in the info sheet.
 */
const qualityLabels = (l10n: AppLocalizations) => [
  l10n.c_estimation_quality_standard,
  l10n.c_estimation_quality_high,
  l10n.c_estimation_quality_premium,
];
const timelineLabels = (l10n: AppLocalizations) => [
  l10n.c_estimation_timeline_regular,
  l10n.c_estimation_timeline_accelerated,
  l10n.c_estimation_timeline_express,
];

/** The stored answer of a quality and timeline choice. */
export function estimationAnswer(l10n: AppLocalizations, quality: number, timeline: number): FormUserAnswer {
  // A step outside 0 to 2 still gives a readable answer, with "Unknown" in place of the label.
  const q = qualityLabels(l10n)[quality] ?? 'Unknown';
  const t = timelineLabels(l10n)[timeline] ?? 'Unknown';
  // The choice is stored as two lines of localized text, not as step numbers; those are kept in
  // the session. In British English, steps 2 and 2 read "Expected quality: Premium" and "Expected
  // project timeline: Express".
  return new FormUserAnswer({
    formAnswer: ESTIMATION_OPTION,
    customAnswer: `${l10n.c_estimation_summary_quality} ${q}\n${l10n.c_estimation_summary_timeline} ${t}`,
    date: new Date(),
  });
}

/**
 * The key is the screen index, so moving to another screen mounts a new widget whose state starts
 * again from the session.
 */
export function buildEstimationWidget(args: FormPageArguments): AbstractFormQuestionWidget {
  return {
    element: <QuestionEstimationWidget key={args.provider.currentScreen} {...args} />,
    alwaysAllowsNext: false,
    requiresAnswer: true,
    analyticScreenName: 'value_estimation_screen',
  };
}

/** What matters most for the job, on two three-step sliders, with a rough price level. */
export function QuestionEstimationWidget({ provider, validationSuccess }: FormPageArguments) {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  const session = provider.session;
  const screen = provider.currentScreen;
  // The session brings back an earlier choice when the consumer returns to the page. On a first
  // visit both sliders start at 0 with level 1, which is also the table's value for that pair.
  const [quality, setQuality] = useState(session.qualityIndex ?? 0);
  const [timeline, setTimeline] = useState(session.timelineIndex ?? 0);
  const [euroLevel, setEuroLevel] = useState(session.euroLevel ?? 1);
  const [loading, setLoading] = useState(false);
  // Holds the newest choice outside React state. State read in a handler or a timer is that of the
  // render which created it, so a save straight after a state update would store the previous
  // step.
  const values = useRef({ quality, timeline, euroLevel });
  const shown = useMounted();

  // Reads the ref rather than state, which lets it run in the same tick as a slider move. The ref
  // must therefore be updated before each call.
  const save = () => {
    session.qualityIndex = values.current.quality;
    session.timelineIndex = values.current.timeline;
    session.euroLevel = values.current.euroLevel;
    provider.setAnswersByIndex(
      screen,
      new Set([estimationAnswer(l10n, values.current.quality, values.current.timeline)]),
    );
  };

  // The default choice is a valid answer, so the page reports success and stores it on opening;
  // Next works without moving a slider.
  useEffect(() => {
    validationSuccess();
    save();
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (which: 'quality' | 'timeline', value: number) => {
    // This must come before the save below, which takes its values from the ref. Spreading the old
    // values keeps the other slider's step.
    values.current = { ...values.current, [which]: value };
    if (which === 'quality') setQuality(value);
    else setTimeline(value);
    // The choice is stored at once, so that Next tapped before the banner updates sends it; only
    // the banner waits.
    save();
    // The save above has just written the ref's price level, which still belongs to the previous
    // choice, so the session is corrected after it. Going from 0/0 to quality 2, the save writes 1
    // and this line writes 3.
    session.euroLevel = determineEuroSymbols(values.current.quality, values.current.timeline);
    setLoading(true);
    // Each move starts its own timer, and the callback reads the ref when it fires. With moves at
    // 0 and 300 ms, the first timer at 900 ms already works out the level of the second choice.
    setTimeout(() => {
      // Once the page is gone, the callback must not report validation or write an answer for a
      // screen the consumer has left.
      if (!shown.current) return;
      validationSuccess();
      save();
      const level = determineEuroSymbols(values.current.quality, values.current.timeline);
      // The ref takes the new level too, because a later save copies the level from there into the
      // session.
      values.current = { ...values.current, euroLevel: level };
      session.euroLevel = level;
      setEuroLevel(level);
      setLoading(false);
    }, ESTIMATION_SAVE_DELAY_MS);
  };

  const openInfo = (which: 'quality' | 'timeline') => {
    const title = which === 'quality' ? l10n.c_estimation_quality_title : l10n.c_estimation_timeline_title;
    // The event name is built from the displayed title: a title "Project timeline" would log
    // "project_timeline_info_icon_click". Changing the title's wording therefore changes the
    // event.
    void analytics.logQIVEvent(`${title.toLowerCase().replaceAll(' ', '_')}_info_icon_click`, {
      parameters: { screen_name: 'value_estimation_screen' },
    });
    // Labels and explanations are joined by position in the sheet's details, so both lists must
    // run in the same step order.
    const labels = which === 'quality' ? qualityLabels(l10n) : timelineLabels(l10n);
    const texts =
      which === 'quality'
        ? [
            l10n.c_estimation_modal_quality_standard,
            l10n.c_estimation_modal_quality_high,
            l10n.c_estimation_modal_quality_premium,
          ]
        : [
            l10n.c_estimation_modal_timeline_regular,
            l10n.c_estimation_modal_timeline_accelerated,
            l10n.c_estimation_modal_timeline_express,
          ];
    void sheets.show(() => (
      <QivInformativeSheet
        title={title}
        description={
          which === 'quality' ? l10n.c_estimation_modal_quality_text : l10n.c_estimation_modal_timeline_text
        }
        details={labels.map((label, i) => `**${label}:** ${texts[i] ?? ''}`)}
        helpText={l10n.c_estimation_modal_timeline_shared_text}
      />
    ));
  };

  // The bubble above the track follows the thumb: step 0 sits at the left edge, step 1 at 50% less
  // 10px, step 2 at 100% less 20px. The translation then pulls the bubble back by part of its own
  // width, most at step 2, to keep its text near the track's end.
  const slider = (which: 'quality' | 'timeline', value: number, title: string, labels: string[]) => (
    <div style={{ padding: '10px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...bodyText, fontSize: 16 }}>{title}</span>
        <button
          type="button"
          aria-label={`${title} info`}
          data-testid={`${which}_info`}
          onClick={() => openInfo(which)}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <KalmoIcon icon={KalmoIcons.information_circle} size={20} />
        </button>
      </div>
      <div style={{ height: 30 }} />
      <div style={{ position: 'relative' }}>
        <span
          style={{
            position: 'absolute',
            left: `calc(${value * 50}% - ${value * 10}px)`,
            top: -28,
            background: css(colours.selectionEmphasised),
            color: css(colours.textInverse),
            borderRadius: 3,
            padding: '4px 4px',
            fontSize: 12,
            whiteSpace: 'nowrap',
            transform: value === 0 ? 'none' : value === 2 ? 'translateX(-70%)' : 'translateX(-40%)',
          }}
        >
          {labels[value]}
        </span>
        <input
          type="range"
          data-testid={`${which}_slider`}
          aria-label={title}
          min={0}
          max={2}
          step={1}
          value={value}
          onChange={(event) => change(which, Math.round(Number(event.target.value)))}
          style={{ width: '100%', accentColor: css(colours.staticBlack) }}
        />
      </div>
    </div>
  );

  // The price level is the index: 1, 2 and 3 pick the affordable, reasonable and higher sentences,
  // while 0 or a level outside the list gives the default one.
  const sentence =
    [
      l10n.c_estimation_banner_default,
      l10n.c_estimation_banner_affordable,
      l10n.c_estimation_banner_reasonable,
      l10n.c_estimation_banner_higher,
    ][euroLevel] ?? l10n.c_estimation_banner_default;

  const titleRow = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <KalmoIcon icon={KalmoIcons.lightbulb_with_rays} size={20} color="#000" />
      <span style={{ ...pageHeadingXS, fontSize: 14 }}>{l10n.c_estimation_banner_title}</span>
    </div>
  );
  // The placeholder and the banner share this frame and the title row, so the swap between them
  // changes just the content below the title.
  const box = {
    padding: 16,
    background: '#F5F6F2',
    borderRadius: 4,
    display: 'flex',
    flexDirection: 'column' as const,
    gap: 8,
  };

  // The sliders stay usable while the placeholder is shown, since just the box below them depends
  // on `loading`. In the banner a euro sign is lit when its index is below the level, so level 2
  // lights the first two and greys the third.
  return (
    <div data-testid="estimation_page" style={{ display: 'flex', flexDirection: 'column' }}>
      <h2 style={{ ...pageHeadingXS, marginBottom: 18 }}>{l10n.c_estimation_title}</h2>
      {slider('quality', quality, l10n.c_estimation_quality_title, qualityLabels(l10n))}
      <div style={{ height: 5 }} />
      {slider('timeline', timeline, l10n.c_estimation_timeline_title, timelineLabels(l10n))}
      <div style={{ height: 16 }} />
      {loading ? (
        <div data-testid="estimation_placeholder" style={box}>
          {titleRow}
          {[0, 1].map((i) => (
            <div key={i} style={{ height: 20, borderRadius: 4, background: '#E0E0E0' }} />
          ))}
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <div style={{ height: 20, width: 120, borderRadius: 4, background: '#E0E0E0' }} />
            <div style={{ height: 20, width: 50, borderRadius: 4, background: '#E0E0E0' }} />
          </div>
        </div>
      ) : (
        <div data-testid="estimation_banner" style={box}>
          {titleRow}
          <span style={{ ...bodyText, fontSize: 14 }}>{sentence}</span>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              marginBottom: 8,
            }}
          >
            <span style={{ display: 'flex', alignItems: 'center', gap: 8, ...bodyText }}>
              <span style={{ width: 4, height: 4, borderRadius: 2, background: css(colours.staticBlack) }} />
              {l10n.c_estimation_banner_estimated}
            </span>
            <span data-testid="euro_signs" style={{ letterSpacing: 2, fontWeight: 700 }}>
              {[0, 1, 2].map((i) => (
                <span
                  key={i}
                  data-on={i < euroLevel}
                  style={{ color: css(i < euroLevel ? colours.textPrimary : colours.borderDefault) }}
                >
                  €
                </span>
              ))}
            </span>
          </div>
        </div>
      )}
    </div>
  );
}
