import type { ReactNode } from 'react';
import { textStyleToCss, type TextStyle } from '@kolvo/kalmo/foundations/typography/text_style.ts';

/**
 * The anchor of a heading: lower case and trimmed, spaces to hyphens, other white space, "¿?¡!,."
 * and the underscores around a word removed, the five accented vowels plain, and "#" in front.
 */
export function getSectionLink(heading: string): string {
  let link = heading.toLowerCase().trim();
  link = link.replaceAll(' ', '-');
  link = link.replace(/\s/g, '');
  link = link.replace(/[¿?¡!,.]/g, '');
  link = link
    .replaceAll('á', 'a')
    .replaceAll('é', 'e')
    .replaceAll('í', 'i')
    .replaceAll('ó', 'o')
    .replaceAll('ú', 'u');
  link = link.replace(/_([^_]+)_/g, '$1');
  return `#${link}`;
}

/** The heading levels the builder draws, with their sizes in points. */
export const headingSizes = { h1: 24, h2: 22, h3: 18, h4: 16 } as const;
export type BuiltHeading = keyof typeof headingSizes;

/** The plain text of rendered markdown content. */
export function textContent(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textContent).join('');
  if (node && typeof node === 'object' && 'props' in node) {
    return textContent((node as { props: { children?: ReactNode } }).props.children);
  }
  return '';
}

/**
 * Draws the headings of a markdown document as one bold text each and registers every heading under
 * its anchor in `sectionKeys`, so that in-page links can scroll to it. Of two headings with the same
 * anchor, the one drawn last is kept.
 */
export class MarkdownViewerBuilder {
  constructor(readonly sectionKeys: Map<string, HTMLElement>) {}

  visitElementAfter(
    tag: BuiltHeading,
    children: ReactNode,
    preferredStyle: TextStyle | undefined,
  ): ReactNode {
    const text = textContent(children);
    const anchor = getSectionLink(text);
    const style: TextStyle = { ...preferredStyle, fontWeight: 700, fontSize: headingSizes[tag] };
    const Tag = tag;
    return (
      <Tag
        data-anchor={anchor}
        ref={(element: HTMLElement | null) => {
          if (element) this.sectionKeys.set(anchor, element);
        }}
        style={{ ...textStyleToCss(style), margin: '0 0 8px' }}
      >
        {text}
      </Tag>
    );
  }
}
