import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { Logger } from '@/platform/logging/logger.ts';

/**
 * Downloads the markdown document at `url`: its body decoded as UTF-8 on status 200, null on any
 * other status (without a log). A failure (no network, a malformed address, a body that is not
 * UTF-8) is logged and gives null; it never fails towards the caller.
 */
export async function markdownFetcher(url: string): Promise<string | null> {
  try {
    const response = await fetch(new URL(url));
    if (response.status !== 200) return null;
    return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  } catch (error) {
    Logger.log(`Error fetching link: ${String(error)}`);
    return null;
  }
}

type MarkdownAtom = WritableAtom<Promise<string | null>, [], void>;

/**
 * The downloaded document of an address, one provider per address. Watching it downloads the
 * document once; when its last watcher goes the provider is dropped with its text, so the next
 * watch downloads the document again.
 */
export const markdownFetcherProvider = atomFamily((url: string): MarkdownAtom => {
  let mounted = false;
  const provider: MarkdownAtom = atom(
    () => markdownFetcher(url),
    () => {},
  );
  provider.debugLabel = 'markdownFetcherProvider';
  provider.onMount = () => {
    mounted = true;
    return () => {
      mounted = false;
      // A watcher that is replaced at once (a remount) keeps the provider.
      queueMicrotask(() => {
        if (!mounted && current.get(url) === provider) markdownFetcherProvider.remove(url);
      });
    };
  };
  return provider;
});

/** The provider the family holds for each address. */
const current = new Map<string, MarkdownAtom>();
markdownFetcherProvider.unstable_listen(({ type, param, atom: created }) => {
  if (type === 'CREATE') current.set(param, created);
  else if (current.get(param) === created) current.delete(param);
});
