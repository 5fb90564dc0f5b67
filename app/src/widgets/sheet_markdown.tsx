import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';

/** A link tap: the link's text and its target (empty when it has none). */
export type MarkdownLinkTap = (text: string, href: string) => void;

function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (node && typeof node === 'object' && 'props' in node) {
    return textOf((node as { props: { children?: ReactNode } }).props.children);
  }
  return '';
}

/**
 * A short markdown text in a sheet, not selectable and as tall as its content: paragraphs in the
 * body style in the primary text colour, links bold and underlined. Raw HTML is never rendered, and
 * a link never opens its own target: its tap goes to `onLinkTap`.
 */
export function SheetMarkdown({ text, onLinkTap }: { text: string; onLinkTap?: MarkdownLinkTap }) {
  const textPrimary = argbToCss(KalmoColours.light.textPrimary);
  const paragraph: CSSProperties = { ...textStyleToCss(QIVTypography.bodyM), color: textPrimary, margin: 0 };
  const components: Components = {
    p: ({ children }) => <p style={paragraph}>{children}</p>,
    li: ({ children }) => <li style={{ ...paragraph, alignItems: 'baseline' }}>{children}</li>,
    a: ({ children, href }) => (
      <a
        href={href ?? '#'}
        onClick={(event: MouseEvent) => {
          event.preventDefault();
          onLinkTap?.(textOf(children), href ?? '');
        }}
        style={{
          ...textStyleToCss(QIVTypography.bodyMBold),
          color: textPrimary,
          textDecoration: 'underline',
        }}
      >
        {children}
      </a>
    ),
  };
  return (
    <div data-testid="sheet-markdown" style={{ userSelect: 'none', WebkitUserSelect: 'none' }}>
      <Markdown skipHtml components={components}>
        {text}
      </Markdown>
    </div>
  );
}
