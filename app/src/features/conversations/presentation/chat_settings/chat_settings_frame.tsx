import { Fragment, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import type { SheetNavigator, SheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { MultiPageModalSheet, type ModalSheetPage } from '@/widgets/multi_page_modal_sheet.tsx';
import { TemplateSheet } from '@/widgets/template_sheet.tsx';

const divider = <hr style={{ border: 'none', borderTop: `1px solid ${role('borderSubtle')}`, margin: 0 }} />;

/** The body of a chat's options sheet: the centred title, then the entries between dividers. */
export function ChatSettingsFrame({ testId, entries }: { testId: string; entries: readonly ReactNode[] }) {
  const texts = useAppLocalizations();
  return (
    <div data-testid={testId}>
      <TemplateSheet
        showCloseButton={false}
        horizontalMargin={0}
        child={
          <div>
            <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), textAlign: 'center', margin: '0 0 16px' }}>
              {texts.chat_menu_modal_title}
            </h2>
            {entries.map((entry, index) => (
              <Fragment key={index}>
                {index > 0 ? divider : null}
                {entry}
              </Fragment>
            ))}
            {divider}
          </div>
        }
      />
    </div>
  );
}

/**
 * Opens a multi-page modal over the sheets already shown; its pages are built with the modal's own
 * close. A tap outside closes it and sets its page index back to 0. Completes once it is closed.
 */
export async function openModalPages(
  sheets: SheetNavigator,
  pages: (close: () => void, pageIndex: BehaviorSubject<number>) => readonly ModalSheetPage[],
): Promise<void> {
  const pageIndexNotifier = new BehaviorSubject(0);
  await sheets.show(
    (route: SheetRoute) => <MultiPageModalSheet pages={pages(() => route.pop(), pageIndexNotifier)} pageIndexNotifier={pageIndexNotifier} />,
    { onBarrierTap: () => pageIndexNotifier.next(0) },
  );
}
