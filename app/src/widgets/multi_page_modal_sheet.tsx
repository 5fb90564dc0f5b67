import { useSyncExternalStore, type ReactNode } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import type { SheetNavigator, SheetRoute } from './modal_sheet_host.tsx';

/** One page of a multi-page modal sheet: a centred title in the top bar over its content. */
export interface ModalSheetPage {
  readonly title?: ReactNode;
  readonly child: ReactNode;
}

/** The current value of an observable integer, following every change. */
export function useObservedValue(subject: BehaviorSubject<number>): number {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = subject.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => subject.getValue(),
  );
}

/** The sheet's body: the page that the page index selects (the last one past the end). */
export function MultiPageModalSheet({
  pages,
  pageIndexNotifier,
}: {
  pages: readonly ModalSheetPage[];
  pageIndexNotifier: BehaviorSubject<number>;
}) {
  const index = useObservedValue(pageIndexNotifier);
  const page = pages[Math.min(Math.max(index, 0), pages.length - 1)];
  if (!page) return null;
  return (
    <div
      data-testid="modal-sheet-page"
      data-page-index={index}
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        overflowY: 'auto',
        background: '#ffffff',
      }}
    >
      {page.title !== undefined ? (
        <div
          data-testid="modal-sheet-title"
          style={{
            ...textStyleToCss(QIVTypography.headingXS),
            textAlign: 'center',
            padding: '24px 24px 8px',
            flex: 'none',
          }}
        >
          {page.title}
        </div>
      ) : null}
      {page.child}
    </div>
  );
}

/**
 * Shows a modal sheet of several pages; the caller's page index chooses the page. A tap outside
 * closes it and sets the index back to 0. Completes when the sheet closes; `onShown` is given the
 * sheet's route, for a caller that closes it itself.
 */
export async function showMultiPageModalSheet(
  sheets: SheetNavigator,
  {
    pages,
    pageIndexNotifier,
    onShown,
  }: {
    pages: readonly ModalSheetPage[];
    pageIndexNotifier: BehaviorSubject<number>;
    onShown?: (route: SheetRoute) => void;
  },
): Promise<void> {
  await sheets.show(
    (route) => {
      onShown?.(route as SheetRoute);
      return <MultiPageModalSheet pages={pages} pageIndexNotifier={pageIndexNotifier} />;
    },
    { onBarrierTap: () => pageIndexNotifier.next(0) },
  );
}
