// The chat's figures in Chromium (needs the built app, `npm run build`): opening and scrolling a long conversation at 4× CPU slowdown, and
// the time from a message committed by the other party to its card drawn in the open chat. The chat is
// opened and flung CHAT_BENCH_RUNS times (5); the figures are the medians with their spread.
// CHAT_BENCH_APP_DIR serves another build (another branch's app/dist) to measure it side by side.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { demoConsumer } from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import { recordFigures } from './bench_figures.mjs';
import { spread } from './bench_stats.ts';
import { findChromium } from './chromium.mjs';
import { chatCloud, chatPath, ids, seedConversation, signIn } from '../app/e2e/support/chat_fixture.ts';
import { addDoc, writeBatch } from '@kolvo/app/src/platform/firestore/operations.ts';
import { collection, doc, type Firestore } from '@kolvo/app/src/platform/firestore/references.ts';
import { Timestamp } from '@kolvo/app/src/platform/firestore/timestamp.ts';

/**
 * Number of messages seeded into the long chat; the five-digit ids in seedLongChat sort in numeric
 * order up to 100,000 of them.
 */
const LONG_CHAT = Number(process.env.CHAT_BENCH_MESSAGES ?? 5_000);
const RUNS = Number(process.env.CHAT_BENCH_RUNS ?? 5);
const SAMPLES = 200;
/**
 * Message i takes the type at i modulo 10. With 5,000 messages the last one, index 4999, lands on
 * the closing 'text', and the runs below wait for its words; an image or video in that place would
 * carry no such words.
 */
const KINDS = ['text', 'text', 'text', 'image', 'video', 'quoteCancelled', 'disputedTaskExecution', 'refundConfirmed', 'uploadedReceipts', 'text'];

async function seedLongChat(db: Firestore, imageUrl: string) {
  await seedConversation(db, 'q-long', 'c-long');
  // Messages lie one minute apart, so the newest, at index LONG_CHAT - 1, is dated one minute
  // before now.
  const start = Date.now() - LONG_CHAT * 60_000;
  // Each batch is committed before the next is filled: 5,000 messages take ten commits, and 1,200
  // would take batches of 500, 500 and 200.
  for (let from = 0; from < LONG_CHAT; from += 500) {
    const batch = writeBatch(db);
    for (let i = from; i < Math.min(LONG_CHAT, from + 500); i++) {
      const type = KINDS[i % KINDS.length] as string;
      batch.set(doc(db, `conversations/c-long/messages/m${String(i).padStart(5, '0')}`), {
        conversationId: 'c-long',
        type,
        senderId: i % 2 === 0 ? ids.consumerId : ids.companyId,
        createdAt: Timestamp.fromMillis(start + i * 60_000),
        content: type === 'image' ? imageUrl : type === 'video' ? null : `Message ${i}: ${'lorem ipsum '.repeat(1 + (i % 7))}`,
        messageState: type === 'video' ? 'error' : type === 'image' ? 'success' : null,
        hasRestrictedContent: i % 37 === 0,
      });
    }
    await batch.commit();
  }
}

interface Fling {
  /** The longest task, its count and the time they blocked beyond 50 ms each. */
  longTaskMaxMs: number;
  longTasks: number;
  /**
   * Sums what each long task lasted beyond 50 ms: tasks of 80 and 120 ms give 30 + 70 = 100.
   */
  blockingMs: number;
  /**
   * Includes the 20 frames at the top that end the scroll; if content added above moves the
   * position off 0, that count starts again.
   */
  frames: number;
}

/** Scrolls the list from its end to its start, a step a frame, and gives the long tasks meanwhile. */
async function scrollToOldest(page: Page): Promise<Fling> {
  // Passed as text: the TypeScript loader adds helpers to functions that the page does not have.
  return page.evaluate(`(async () => {
    const scroller = document.querySelector('[data-testid="chat-scroller"]') || document.querySelector('[data-testid="chat-list"]').firstElementChild;
    const tasks = [];
    const started = performance.now();
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => entry.startTime >= started && tasks.push(entry.duration)));
    observer.observe({ type: 'longtask' });
    let still = 0;
    let frames = 0;
    while (still < 20) {
      frames++;
      const before = scroller.scrollTop;
      // The user's fling: the wheel, then the scroll it makes, 200 px a frame.
      scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -200, bubbles: true }));
      scroller.scrollTop = Math.max(0, before - 200);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      still = scroller.scrollTop === 0 && before === 0 ? still + 1 : 0;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    observer.disconnect();
    return {
      longTaskMaxMs: tasks.length === 0 ? 0 : Math.max(...tasks),
      longTasks: tasks.length,
      blockingMs: tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      frames,
    };
  })()`);
}

/**
 * Sends messages one at a time as the other party and returns the milliseconds from each commit to
 * its first sighting in the page. Both times come from Date.now() on the same machine, so they can
 * be subtracted.
 */
async function quoteToChat(page: Page, db: Firestore): Promise<number[]> {
  // Must be installed before the first message is sent. It notes the time inside the page when the
  // DOM changes, so the polling of waitForFunction does not lengthen the figure. The key is the
  // bubble's whole text, which must at some moment equal the message sent, and only its first
  // sighting counts.
  await page.evaluate(`(() => {
    const seen = (window.seen = {});
    new MutationObserver(() => {
      for (const bubble of document.querySelectorAll('[data-testid="chat-message"]')) {
        const text = bubble.textContent || '';
        if (text.startsWith('bench-') && !(text in seen)) seen[text] = Date.now();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  const messages = collection(db, 'conversations/c-quick/messages');
  const delays: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const text = `bench-${i}`;
    await addDoc(messages, { conversationId: 'c-quick', type: 'text', senderId: ids.companyId, content: text, createdAt: Timestamp.now() });
    const committed = Date.now();
    // A timeout leaves a screenshot and is thrown again, so the run fails while the finally block
    // below still cleans up.
    await page.waitForFunction(`'${text}' in window.seen`).catch(async (error: unknown) => {
      await page.screenshot({ path: 'artifacts/chat_bench_failure.png' });
      throw error;
    });
    const drawn = (await page.evaluate(`window.seen['${text}']`)) as number;
    // The chat can draw the message before addDoc resolves here; that negative difference counts
    // as 0.
    delays.push(Math.max(0, drawn - committed));
  }
  return delays;
}

/**
 * Takes the nearest rank, without interpolation: for 200 delays and p = 95, ceil(190) - 1 gives
 * index 189, the 190th smallest.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
};

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH or in CHROMIUM_PATH.');
const appDir = process.env.CHAT_BENCH_APP_DIR;
const { cloud, dataDir, db } = await chatCloud(appDir ? path.resolve(appDir) : undefined);
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  // Image messages all point at one icon served by the same local server.
  await seedLongChat(db, `${cloud.url}/assets/icons/arrow-right.svg`);
  await seedConversation(db, 'q-quick', 'c-quick');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signIn(page, cloud.url, demoConsumer);

  const cdp = await context.newCDPSession(page);
  const runs: (Fling & { openMs: number })[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Each run starts from the home page at normal speed, so the slowdown and the clock cover only
    // the opening of the chat.
    await page.goto(`${cloud.url}/home`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opened = Date.now();
    await page.goto(`${cloud.url}${chatPath('q-long')}`);
    // The chat counts as open when its newest message is visible, which is number 4999 for 5,000
    // messages.
    await page.getByText(`Message ${LONG_CHAT - 1}:`, { exact: false }).waitFor({ timeout: 120_000 });
    const openMs = Date.now() - opened;
    // The scroll starts once the opened chat has settled.
    await page.waitForTimeout(2000);
    const fling = await scrollToOldest(page);
    // Lifts the slowdown before the next trip to the home page; the message delays measured after
    // the loop therefore run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`fling ${run + 1}/${RUNS}: ${JSON.stringify({ ...fling, openMs })}`);
    runs.push({ ...fling, openMs });
  }

  await page.goto(`${cloud.url}${chatPath('q-quick')}`);
  await page.getByTestId('initial-message').waitFor();
  const delays = await quoteToChat(page, db);

  // Collects one figure across the runs: openMs of 110, 90, 130, 100 and 120 gives a median of 110
  // and a spread of 40.
  const of = (figure: keyof (typeof runs)[number]) => spread(runs.map((run) => run[figure]));
  const longest = of('longTaskMaxMs');
  const open = of('openMs');
  const figures = {
    'chat.longTaskMaxMs': Math.round(longest.median),
    'chat.longTaskMaxMsSpread': Math.round(longest.spread),
    'chat.longTasks': of('longTasks').median,
    'chat.blockingMs': Math.round(of('blockingMs').median),
    'chat.flingFrames': of('frames').median,
    'chat.openMs': Math.round(open.median),
    'chat.openMsSpread': Math.round(open.spread),
    'chat.runs': RUNS,
    quoteToChatP95Ms: percentile(delays, 95),
  };
  recordFigures(figures);
} finally {
  // The browser goes first, then the server it talks to, and the data directory last, once the
  // server using it has closed.
  await browser.close();
  await cloud.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
