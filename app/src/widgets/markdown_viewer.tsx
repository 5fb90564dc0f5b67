import { useContext, useMemo, useRef, type CSSProperties } from 'react';
import { atom, useAtomValue } from 'jotai';
import { settled } from '../core/providers/settled_value.ts';
import Markdown, { type Components } from 'react-markdown';
import { UNSAFE_NavigationContext } from 'react-router';
import { textStyleToCss, type TextStyle } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { buildFirebaseOptions } from '../core/environment/firebase_options.ts';
import { buildSettings, localCloudBaseUrl } from '../env/build_settings.ts';
import { Logger } from '../platform/logging/logger.ts';
import { platformUrlLauncher } from '../platform/launcher/platform_url_launcher.ts';
import { AsyncValueWidget } from './async_value_widget.tsx';
import { Curves } from './curves.ts';
import { Header } from './header.tsx';
import { markdownFetcherProvider } from '../core/providers/markdown_fetcher.ts';
import { MarkdownViewerBuilder, type BuiltHeading } from './markdown_viewer_builder.tsx';

/** The language of the producers' FAQ base document; each other language has a document of its own. */
const FAQ_BASE_LANGUAGE = 'en';

/** The document name of a language's FAQ: the base name, with "_<language>" for any other language. */
function inLanguage(name: string, languageCode: string): string {
  return languageCode === FAQ_BASE_LANGUAGE ? name : name.replace(/\.md(?=$|[?#])/, `_${languageCode}.md`);
}

/** The storage object of the producers' FAQ in a language ("pelm/assets/faq/faq_producers_es.md"). */
export function faqObjectPath(languageCode: string = FAQ_BASE_LANGUAGE): string {
  return inLanguage('pelm/assets/faq/faq_producers.md', languageCode);
}

/**
 * The download address of the producers' FAQ in a language: the build's setting
 * VITE_FAQ_DOCUMENT_URL (the base document's address; another language's document lies beside it,
 * "_es" before ".md"), else the object in the build's storage bucket (served by local_cloud in the
 * local build).
 */
export function faqDocumentUrl(languageCode: string = FAQ_BASE_LANGUAGE): string {
  const configured = String(import.meta.env.VITE_FAQ_DOCUMENT_URL ?? '');
  if (configured) return inLanguage(configured, languageCode);
  const host =
    buildSettings.backend === 'production' ? 'https://firebasestorage.googleapis.com' : localCloudBaseUrl();
  const bucket = encodeURIComponent(buildFirebaseOptions().storageBucket);
  return `${host}/v0/b/${bucket}/o/${encodeURIComponent(faqObjectPath(languageCode))}?alt=media`;
}

/** The document at `url`, else the one at `fallbackUrl` when there is one; null when neither can be had. */
function documentWithFallback(url: string, fallbackUrl: string | undefined) {
  const document = markdownFetcherProvider(url);
  if (!fallbackUrl) return document;
  const fallback = markdownFetcherProvider(fallbackUrl);
  return atom(async (get) => (await get(document)) ?? (await get(fallback)));
}

/** The style sheet of the viewer: paragraphs and headings h1 to h5 in the medium body style. */
export function getMarkdownStyles(): Record<'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5', TextStyle> {
  const body = QIVTypography.bodyM;
  return { p: body, h1: body, h2: body, h3: body, h4: body, h5: body };
}

/** Scrolls `container` so that `target` is at its top, over 300 ms (ease-in-out quart). */
function scrollIntoView(container: HTMLElement, target: HTMLElement): void {
  const from = container.scrollTop;
  const to = target.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
  const duration = 300;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min((now - start) / duration, 1);
    container.scrollTop = from + (to - from) * Curves.easeInOutQuart(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function openLink(href: string): void {
  platformUrlLauncher
    .get()
    .launch(href)
    .catch((error: unknown) => Logger.log(`Cannot launch URL: ${href} (${String(error)})`));
}

/**
 * The producers' FAQ page: the downloaded markdown, whose "#" links scroll to their heading. When
 * the document at `url` cannot be had, the one at `fallbackUrl` is shown.
 */
export function MarkdownViewer({
  title,
  url: givenUrl,
  fallbackUrl,
}: {
  title: string;
  url?: string;
  fallbackUrl?: string;
}) {
  const url = useMemo(() => givenUrl ?? faqDocumentUrl(), [givenUrl]);
  const sectionKeys = useMemo(() => new Map<string, HTMLElement>(), []);
  const scroller = useRef<HTMLDivElement>(null);
  const navigation = useContext(UNSAFE_NavigationContext) as {
    navigator?: { go(delta: number): void };
  } | null;
  const faq = useAtomValue(useMemo(() => settled(documentWithFallback(url, fallbackUrl)), [url, fallbackUrl]));

  const onMarkdownLinkTap = (_text: string, href: string | undefined) => {
    if (!href) return;
    if (href.startsWith('#') && href !== '#') {
      const heading = sectionKeys.get(href);
      if (heading && scroller.current) scrollIntoView(scroller.current, heading);
      return;
    }
    openLink(href);
  };

  const styles = getMarkdownStyles();
  const builder = new MarkdownViewerBuilder(sectionKeys);
  const paragraph: CSSProperties = { ...textStyleToCss(styles.p), margin: '0 0 12px' };
  const heading = (tag: BuiltHeading): Components[BuiltHeading] =>
    function Heading({ children }) {
      return <>{builder.visitElementAfter(tag, children, styles[tag])}</>;
    };
  const components: Components = {
    p: ({ children }) => <p style={paragraph}>{children}</p>,
    h1: heading('h1'),
    h2: heading('h2'),
    h3: heading('h3'),
    h4: heading('h4'),
    h5: ({ children }) => <h5 style={{ ...textStyleToCss(styles.h5), margin: '0 0 8px' }}>{children}</h5>,
    li: ({ children }) => <li style={{ ...textStyleToCss(styles.p), alignItems: 'baseline' }}>{children}</li>,
    a: ({ children, href }) => (
      <a
        href={href ?? '#'}
        onClick={(event) => {
          event.preventDefault();
          onMarkdownLinkTap(String(children ?? ''), href);
        }}
      >
        {children}
      </a>
    ),
  };
  return (
    <div
      data-testid="markdown-viewer"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Header
        title={title}
        onBack={() => (navigation?.navigator ? navigation.navigator.go(-1) : window.history.back())}
      />
      <div
        ref={scroller}
        data-testid="markdown-viewer-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        <AsyncValueWidget
          value={faq}
          showLoadingIndicator={false}
          data={(text) => (
            <div style={{ padding: 24, userSelect: 'none', WebkitUserSelect: 'none' }}>
              <Markdown skipHtml components={components}>
                {text ?? ''}
              </Markdown>
            </div>
          )}
        />
      </div>
    </div>
  );
}
