import { Logger } from '@/platform/logging/logger.ts';
import { faqDocumentUrl, MarkdownViewer } from '@/widgets/markdown_viewer.tsx';

/** The producers' questions and answers, downloaded from the app's storage. */
export function ProducerFaqScreen({ title }: { title: string }) {
  const url = faqDocumentUrl();
  Logger.log(`ProducerFaqScreen: url: ${url}`);
  return <MarkdownViewer title={title} url={url} />;
}
