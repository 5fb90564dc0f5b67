import type { Atom } from 'jotai';
import type { BehaviorSubject } from 'rxjs';
import { analyticsServiceProvider, type AnalyticsParameters } from '../core/providers/analytics_service.ts';
import { Delay } from '../core/utils/delay.ts';
import { Logger } from '../platform/logging/logger.ts';
import type { SheetRoute } from './modal_sheet_host.tsx';
import { showMultiPageModalSheet } from './multi_page_modal_sheet.tsx';
import { NpsModalPages } from './nps_modal_pages.tsx';
import type { SatisfactionAnswer } from './qiv_experience_satisfaction.tsx';
import type { ScreenContext } from './screen_context.ts';

/** Reads providers outside React: the state container (`useStore()`) or anything with its `get`. */
export interface ProviderReader {
  get: <Value>(atom: Atom<Value>) => Value;
}

export interface NpsModalOptions {
  bidId?: string;
  /** Whether to go to the profile tab a second after the answer (true by default). */
  shouldRedirect?: boolean;
  triggerAction?: string;
}

function logEvent(ref: ProviderReader, name: string, parameters: AnalyticsParameters): Promise<void> {
  return ref
    .get(analyticsServiceProvider)
    .logQIVEvent(name, { parameters })
    .catch((error: unknown) => Logger.log(`Analytics event ${name} failed: ${String(error)}`));
}

/**
 * Asks how satisfied the user is, in a two-page sheet: the faces, then the thanks. The answer is
 * sent only as an analytics event. Completes when the sheet closes: by the user, or when the answer
 * takes the app to the profile tab.
 */
export async function showNpsModal(
  pageIndexNotifier: BehaviorSubject<number>,
  context: ScreenContext,
  ref: ProviderReader,
  screenName: string,
  { bidId, shouldRedirect = true, triggerAction }: NpsModalOptions = {},
): Promise<void> {
  void logEvent(ref, 'feedback_about_Zorv_modal_view', {
    screen_name: screenName,
    bid_id: bidId,
    trigger_action: triggerAction,
  });
  // One answer per opening: further taps while the thanks show neither log nor turn the page.
  let answered = false;
  const onSubmit = async (answer: SatisfactionAnswer) => {
    if (answered) return;
    answered = true;
    void logEvent(ref, 'feedback_about_Zorv_modal_click', {
      screen_name: screenName,
      score: answer.score + 1,
      ...(answer.feedback !== undefined ? { input_value: answer.feedback } : {}),
      bid_id: bidId,
      trigger_action: triggerAction,
    });
    pageIndexNotifier.next(Math.min(pageIndexNotifier.getValue() + 1, 1));
    await Delay.time(1000);
    if (shouldRedirect && context.mounted) {
      context.goNamed('profile');
      // The sheet is drawn over the whole app: it leaves with the screen that asked.
      sheet?.pop();
    }
  };
  let sheet: SheetRoute | undefined;
  await showMultiPageModalSheet(context.sheets, {
    onShown: (route) => (sheet = route),
    pageIndexNotifier,
    pages: [
      NpsModalPages.customerSatisfaction(context, (answer) => void onSubmit(answer)),
      NpsModalPages.message(context),
    ],
  });
  answered = true;
}
