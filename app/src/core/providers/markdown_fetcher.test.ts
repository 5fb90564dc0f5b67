/*
 * Checks the markdown download against a replaced global fetch: the text of a 200 answer, null
 * without a log for other statuses, and null with one log entry when something throws. The fetch
 * spy and the log sink are undone after each case.
 */
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import { markdownFetcher } from './markdown_fetcher.ts';

describe('markdownFetcher', () => {
  let log: LogEntry[];
  beforeEach(() => {
    log = [];
    developerLog.sink = (entry) => log.push(entry);
  });
  afterEach(() => {
    developerLog.reset();
    vi.restoreAllMocks();
  });

  // Hands out the same Response object on every call, and a body can be read only once, so a
  // prepared answer serves a single download.
  const answering = (response: Response | Error) =>
    vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() =>
        response instanceof Error ? Promise.reject(response) : Promise.resolve(response),
      );

  it('gives the body of a 200 answer decoded as UTF-8, asking with no headers of its own', async () => {
    const fetch = answering(new Response(new TextEncoder().encode('**Política** de privacidad')));
    expect(await markdownFetcher('https://bucket.example/pelm/assets/legal/privacy_policy.md?v=1')).toBe(
      '**Política** de privacidad',
    );
    expect(fetch).toHaveBeenCalledWith(
      new URL('https://bucket.example/pelm/assets/legal/privacy_policy.md?v=1'),
    );
    expect(log).toEqual([]);
  });

  it.each([404, 500, 204])('gives null without a log for status %i', async (status) => {
    // A Response with status 204 must have a null body; the constructor throws otherwise.
    answering(new Response(status === 204 ? null : 'nope', { status }));
    expect(await markdownFetcher('https://bucket.example/doc.md')).toBeNull();
    expect(log).toEqual([]);
  });

  // The bytes 0xff and 0xfe never occur in UTF-8, so the strict decoder throws. The malformed
  // address already fails in the URL constructor, so its prepared answer is never fetched.
  it.each([
    ['no network', 'https://bucket.example/doc.md', new TypeError('Failed to fetch')],
    [
      'a body that is not UTF-8',
      'https://bucket.example/doc.md',
      new Response(new Uint8Array([0x61, 0xff, 0xfe])),
    ],
    ['an address that is no URL', 'not an address', new Response('unused')],
  ])('gives null and logs the error for %s', async (_case, url, response) => {
    answering(response);
    expect(await markdownFetcher(url)).toBeNull();
    expect(log).toEqual([{ name: 'Q@IV', message: expect.stringMatching(/^Error fetching link: \w*Error/) }]);
  });
});
