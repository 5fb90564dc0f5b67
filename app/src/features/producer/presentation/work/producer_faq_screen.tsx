import { Logger } from '@/platform/logging/logger.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { faqDocumentUrl, MarkdownViewer } from '@/widgets/markdown_viewer.tsx';

/**
 * The producers' questions and answers in the app's language, downloaded from the app's storage;
 * the base document stands in when the language's own cannot be had.
 */
export function ProducerFaqScreen({ title }: { title: string }) {
  const { languageCode } = useLocalizedContext().locale;
  const url = faqDocumentUrl(languageCode);
  const base = faqDocumentUrl();
  Logger.log(`ProducerFaqScreen: url: ${url}`);
  return <MarkdownViewer title={title} url={url} {...(url === base ? {} : { fallbackUrl: base })} />;
}
