/*
 * Sends 500 MB bodies to a running local cloud and expects 413 from each listed route, whether the
 * length is declared or the body is streamed in chunks. postHuge does the sending with Node's own
 * HTTP client, because it has to go on writing while it listens for an early answer. The first
 * test looks at how much was sent before the answer, the second at the memory of the process.
 */
import http from 'node:http';
import { localCloudForTests } from '../local_cloud_for_tests.ts';

const MB = 1024 * 1024;
/**
 * One 64 KB buffer is written over and over, so the sender itself adds almost nothing to the
 * memory measured below; 500 MB takes 8000 writes of it.
 */
const CHUNK = Buffer.alloc(64 * 1024, 0x61);

/**
 * Posts a body of `total` bytes (written chunk by chunk, as a client streams it, never held whole)
 * and gives the status of the answer, which may come while the body is still being sent.
 */
function postHuge(
  url: string,
  total: number,
  options: { declareLength: boolean; contentType: string },
): Promise<{ status: number; sent: number }> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const request = http.request({
      host: target.hostname,
      port: target.port,
      path: `${target.pathname}${target.search}`,
      method: 'POST',
      headers: {
        'Content-Type': options.contentType,
        ...(options.declareLength ? { 'Content-Length': String(total) } : { 'Transfer-Encoding': 'chunked' }),
      },
    });
    let sent = 0;
    let answered = false;
    request.on('response', (response) => {
      answered = true;
      response.resume();
      // The count is taken when the answer arrives. It covers bytes handed to the request, some of
      // which may still sit in its buffer.
      resolve({ status: response.statusCode ?? 0, sent });
    });
    // Once the answer is in, a broken connection is expected, since the server may close it while
    // the body is still being written. Only an error before that fails the call.
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
    const pump = () => {
      while (!answered && sent < total) {
        sent += CHUNK.length;
        // A false result means that the buffer is full: the loop stops here and starts again on
        // "drain". Without this pause the whole body would pile up in memory.
        if (!request.write(CHUNK)) return void request.once('drain', pump);
      }
      if (!answered) request.end();
    };
    pump();
  });
}

describe('request bodies', () => {
  const cloud = localCloudForTests('body-limit-');

  // Every route that takes a body, with the kind of body it takes.
  const routes: Array<[string, string]> = [
    ['/functions/storefcmtoken', 'application/json'],
    ['/functions/createcustomtokendevelop', 'application/json'],
    ['/functions/analytics', 'application/json'],
    ['/functions/payments', 'application/json'],
    ['/functions/payments/tx1/pay', 'application/x-www-form-urlencoded'],
    ['/functions/payments/tx1/confirm', 'application/x-www-form-urlencoded'],
    ['/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k', 'application/json'],
    ['/securetoken.googleapis.com/v1/token?key=k', 'application/x-www-form-urlencoded'],
    ['/authorize/login', 'application/x-www-form-urlencoded'],
    ['/authorize/signup', 'application/x-www-form-urlencoded'],
    ['/oauth/token', 'application/x-www-form-urlencoded'],
    ['/oauth/revoke', 'application/json'],
    ['/api/1/envelope/', 'application/x-sentry-envelope'],
    ['/analytics/collect', 'application/json'],
    ['/optimizely/events', 'application/json'],
    ['/remote-config/fetch', 'application/json'],
    ['/v1beta/models/gemini-1.5-flash:generateContent', 'application/json'],
    ['/documents/v1/commit', 'application/json'],
    ['/v0/b/kolvo-home-dev.firebasestorage.app/o?name=c1%2Fb1%2Ff.pdf', 'application/pdf'],
  ];

  it.each(routes)('%s refuses a declared 500 MB body at once with 413', async (path, contentType) => {
    const { status, sent } = await postHuge(`${cloud.url}${path}`, 500 * MB, {
      declareLength: true,
      contentType,
    });
    expect(status).toBe(413);
    // The margin leaves room for what is buffered on the way, yet is far below the declared 500
    // MB.
    expect(sent).toBeLessThan(100 * MB);
  });

  it('every route cuts a streamed 500 MB body with 413, and the server holds none of it', async () => {
    const before = process.memoryUsage().rss;
    let peak = before;
    // Sampling every 20 ms catches a peak that a single reading after the loop could miss.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    try {
      const statuses: Record<string, number> = {};
      for (const [path, contentType] of routes) {
        const { status } = await postHuge(`${cloud.url}${path}`, 500 * MB, {
          declareLength: false,
          contentType,
        });
        statuses[path] = status;
      }
      // Comparing the whole map reports all the routes with a wrong status at once, instead of
      // stopping at the first.
      expect(statuses).toEqual(Object.fromEntries(routes.map(([path]) => [path, 413])));
    } finally {
      clearInterval(sampler);
    }
    // A single body held whole in this process would add about 500 MB and break this bound.
    expect(peak - before).toBeLessThan(400 * MB);
  }, 120_000);
});
