import TurndownService from 'turndown';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { QIVString } from '@/core/utils/extensions/qiv_string.ts';
import { assetUrl } from '@/widgets/asset_url.ts';
import { ChatMarkdown } from './chat_markdown.tsx';

let turndown: TurndownService | undefined;

/** The notes as markdown: HTML notes are converted, other texts stay as they are. */
export function notesMarkdown(notes: string): string {
  if (!QIVString.isHtml(notes)) return notes;
  turndown ??= new TurndownService();
  return turndown.turndown(notes);
}

/** A quote's notes after an opening quotation mark; HTML notes drawn as markdown. */
export function QuotationNotes({ notes }: { notes: string }) {
  const html = QIVString.isHtml(notes);
  const size = QIVTypography.headingS.fontSize ?? 20;
  return (
    <div data-testid="quotation-notes" style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <img src={assetUrl('assets/icons/opening-apostrophe.svg')} alt="" width={size} height={size} />
      <div style={{ flex: 1, ...textStyleToCss(QIVTypography.bodyS), color: role('textPrimary') }}>
        {html ? <ChatMarkdown text={notesMarkdown(notes)} /> : notes}
      </div>
    </div>
  );
}
