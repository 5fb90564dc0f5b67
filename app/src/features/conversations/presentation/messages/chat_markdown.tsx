import Markdown, { defaultUrlTransform } from 'react-markdown';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../../../../core/theme/qiv_typography.ts';

const allowedSchemes = ['http:', 'https:', 'mailto:'];

/** Keeps only http(s) and mailto links; anything else (javascript:, data:, relative) is dropped. */
export function safeLinkTarget(url: string): string {
  try {
    return allowedSchemes.includes(new URL(url).protocol) ? defaultUrlTransform(url) : '';
  } catch {
    return '';
  }
}

/** Markdown of the chat's notices and notes, in body-S, never selectable; raw HTML is never drawn. */
export function ChatMarkdown({ text }: { text: string }) {
  return (
    <div data-testid="chat-markdown" style={{ ...textStyleToCss(QIVTypography.bodyS), userSelect: 'none' }}>
      <Markdown
        skipHtml
        urlTransform={safeLinkTarget}
        components={{ p: ({ children }) => <p style={{ margin: 0 }}>{children}</p> }}
      >
        {text}
      </Markdown>
    </div>
  );
}
