import type { CSSProperties } from 'react';
import Markdown, { defaultUrlTransform } from 'react-markdown';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import type { TextStyle } from '@kolvo/kalmo/foundations/typography/text_style.ts';

/** Only http(s) links survive; every other address (javascript:, data:, relative) is dropped. */
export function ideaUrlTransform(url: string): string {
  return /^https?:\/\//i.test(url) ? defaultUrlTransform(url) : '';
}

/**
 * Text the model wrote in Markdown: raw HTML is not rendered, links go only to http(s) addresses
 * and pictures are not loaded; list bullets are hidden and soft line breaks kept.
 */
export function IdeaMarkdown({
  text,
  paragraph,
  strong,
  color,
  strongColor,
}: {
  text: string;
  paragraph: TextStyle;
  strong: TextStyle;
  color: string;
  strongColor: string;
}) {
  const p: CSSProperties = { ...textStyleToCss(paragraph), color, margin: '0 0 8px', whiteSpace: 'pre-line' };
  return (
    <Markdown
      skipHtml
      urlTransform={ideaUrlTransform}
      disallowedElements={['img']}
      components={{
        p: ({ children }) => <p style={p}>{children}</p>,
        strong: ({ children }) => (
          <strong style={{ ...textStyleToCss(strong), color: strongColor }}>{children}</strong>
        ),
        ul: ({ children }) => <ul style={{ listStyle: 'none', padding: 0, margin: 0 }}>{children}</ul>,
        ol: ({ children }) => <ol style={{ listStyle: 'none', padding: 0, margin: 0 }}>{children}</ol>,
        li: ({ children }) => <li style={{ ...textStyleToCss(paragraph), color }}>{children}</li>,
        a: ({ children, href }) =>
          href ? (
            <a href={href} target="_blank" rel="noopener noreferrer" style={{ color }}>
              {children}
            </a>
          ) : (
            <>{children}</>
          ),
      }}
    >
      {text}
    </Markdown>
  );
}
