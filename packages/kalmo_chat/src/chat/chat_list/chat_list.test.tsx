/*
 * Checks that the virtualised chat list rebuilds only the rows it must, opens and stays at its
 * newest message, and holds its place once the user has scrolled up. jsdom computes no layout, so
 * ChatListTestViewport supplies the scroller's heights, `data-test-height` overrides a row's
 * height, and resize observer reports come from calls to `resized`. The scrolling tests go through
 * `open`, which draws a list and returns controls for its messages, height and scroll position;
 * they then compare scrollTop and the texts built. The observers and the loop errors are module
 * state, reset before each of those tests. The last block checks `chatRowSize` alone, against a
 * fake list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import type { Virtualizer } from '@tanstack/react-virtual';
import type { BaseMessage } from '../../messages/base_message.ts';
import { useFutureValue } from '../../messages/use_future_value.ts';
import { ChatList, chatRowSize } from './chat_list.tsx';
import { ChatListTestViewport } from './chat_list_test_viewport.tsx';

/**
 * The text defaults to the key, so a test can find a row by its key. Passing another text under
 * the same key stands for an edit of that message.
 */
const message = (key: string, text = key): BaseMessage => ({
  key,
  dateTime: new Date(2026, 11, 1),
  build: () => <p>{text}</p>,
});
/**
 * The end is exclusive: messages(0, 200) gives m0 to m199. Each call makes new objects, but
 * overlapping ranges share their keys, which is how the list recognises a message after its index
 * has moved.
 */
const messages = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => message(`m${from + i}`));
/**
 * Reads only the rows now in the DOM, so an absent text means that the row is not built, not that
 * the message is missing.
 */
const texts = () => screen.queryAllByRole('paragraph', { hidden: true }).map((p) => p.textContent);

describe('ChatList', () => {
  it('builds a row again only when its message or the builder changes, not whenever the list draws again', async () => {
    let messages = [message('a'), message('b'), message('c')];
    const built: number[] = [];
    // Reads the `messages` variable when it is called, so the array can be replaced below while
    // the builder keeps its identity. Otherwise a changed message could not be told apart from a
    // changed builder.
    const itemBuilder = (index: number) => {
      built.push(index);
      return messages[index]?.build();
    };
    const list = (builder = itemBuilder) => (
      <ChatListTestViewport>
        <ChatList messages={messages} itemBuilder={builder} />
      </ChatListTestViewport>
    );
    const { rerender } = render(list());
    await waitFor(() => expect(texts()).toEqual(['a', 'b', 'c']));
    expect([...new Set(built)].sort()).toEqual([0, 1, 2]);

    // Emptied in place, because the builder's closure holds this very array.
    built.length = 0;
    rerender(list());
    expect(built).toEqual([]);

    // The first and last messages stay the same objects, so the memoised rows 0 and 2 see equal
    // props and only row 1 is built.
    messages = [messages[0]!, message('b', 'b edited'), messages[2]!];
    rerender(list());
    expect([...new Set(built)]).toEqual([1]);
    await waitFor(() => expect(texts()).toEqual(['a', 'b edited', 'c']));

    built.length = 0;
    // The new arrow function does the same work but is another value, which changes a prop of
    // every row and so builds all three.
    rerender(list((index) => itemBuilder(index)));
    expect([...new Set(built)].sort()).toEqual([0, 1, 2]);
  });
});

/**
 * jsdom has no ResizeObserver: this one reports a size change when `resized` says the element
 * changed size.
 */
const observers = new Set<{ targets: Set<Element>; report: ResizeObserverCallback; self: ResizeObserver }>();
/**
 * Unlike a browser's, it reports nothing when it starts to observe. A disconnected observer stays
 * in the set but has no targets left, so `resized` passes over it.
 */
class TestResizeObserver implements ResizeObserver {
  private readonly entry;
  constructor(report: ResizeObserverCallback) {
    this.entry = { targets: new Set<Element>(), report, self: this };
    observers.add(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.add(target);
  }
  unobserve(target: Element) {
    this.entry.targets.delete(target);
  }
  disconnect() {
    this.entry.targets.clear();
  }
}
/**
 * Counts the element itself and its ancestors, so the html element has depth 1 and the body 2.
 */
const depth = (element: Element) => {
  let count = 0;
  for (let at: Element | null = element; at; at = at.parentElement) count++;
  return count;
};
/**
 * Joins the two things that set a height in these tests, the inline style and the test attribute:
 * a rows' box of 200 rows gives "10000px/". A change made in any other way goes unnoticed.
 */
const sizeOf = (element: Element) => `${(element as HTMLElement).style.height}/${element.getAttribute('data-test-height') ?? ''}`;
/**
 * What the browser refused in a round of size observations: an observed element no deeper than
 * the one reported, whose size the observers' callbacks changed. A browser reports it as a loop
 * error (the page's error handlers and the crash reporter run in the middle of the frame) and
 * tells of the change only a frame later.
 */
const loopErrors: string[] = [];
/**
 * The sizes are taken before any callback runs and compared once all have run. Deeper elements may
 * change, since a browser still delivers those in the same round; the reported element itself is
 * left out of the comparison.
 */
function resized(element: Element) {
  const watched = new Set([...observers].flatMap(({ targets }) => [...targets]));
  const before = new Map([...watched].map((target) => [target, sizeOf(target)]));
  for (const { targets, report, self } of observers)
    if (targets.has(element)) report([{ target: element } as unknown as ResizeObserverEntry], self);
  for (const [target, size] of before)
    if (target !== element && depth(target) <= depth(element) && sizeOf(target) !== size)
      loopErrors.push(`${target.className || target.tagName} changed while ${element.className || element.tagName} was reported`);
}

/** A phone-sized list: four rows of 50 in view, over a long chat. */
describe('ChatList in a viewport smaller than the chat', () => {
  // The stub must stand before a list is drawn, because the list looks for ResizeObserver when its
  // layout effect runs.
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', TestResizeObserver);
    observers.clear();
    loopErrors.length = 0;
  });
  afterEach(() => {
    // Done before the expectation, so that a failing one does not leave the stub in place for
    // later tests.
    vi.unstubAllGlobals();
    expect(loopErrors).toEqual([]);
  });

  // With these numbers 200 messages are 10,000 px tall and the end is at a scrollTop of 9,800.
  const VIEWPORT = 200;
  const ROW = 50;
  function open(items: BaseMessage[]) {
    let viewport = VIEWPORT;
    const draw = (shown: BaseMessage[]): ReactNode => (
      <StrictMode>
        <ChatListTestViewport viewportHeight={viewport} rowHeight={ROW}>
          <ChatList messages={shown} itemBuilder={(index) => shown[index]?.build()} />
        </ChatListTestViewport>
      </StrictMode>
    );
    let drawn = items;
    const view = render(draw(items));
    const scroller = screen.getByTestId('chat-scroller');
    return {
      scroller,
      // Remembers the messages as well as drawing them, so that a later `resize` draws the same
      // ones. Each draw passes a new builder, so the rows in the DOM are built again.
      show: (next: BaseMessage[]) => view.rerender(draw((drawn = next))),
      /** The scroller gets `height` tall, as when the input row under it grows. */
      resize: (height: number) => {
        // The redraw has to come before the report: it is what hands the new height to the
        // scroller's clientHeight, which the list reads when it is told of the change.
        viewport = height;
        view.rerender(draw(drawn));
        return act(() => resized(scroller));
      },
      /** The user's own scroll, with the wheel. */
      scrollTo: (top: number) =>
        act(() => {
          // The wheel event marks the scroll that follows as the user's. The test viewport's
          // scrollTo then clamps the position and sends the scroll event: 200 * ROW asks for
          // 10,000 and lands on 9,800.
          fireEvent.wheel(scroller);
          scroller.scrollTo({ top });
        }),
      fromEnd: () => scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
    };
  }

  it('opens at the newest message, without building the oldest', async () => {
    const list = open(messages(0, 200));
    await waitFor(() => expect(texts()).toContain('m199'));
    expect(list.fromEnd()).toBe(0);
    // The full height holds although few rows exist, because the rows' box is sized from every
    // row's measured or estimated height, both 50 here.
    expect(list.scroller.scrollHeight).toBe(200 * ROW);
    expect(texts()).not.toContain('m0');
    // The rows in view and a few beyond, not the whole chat.
    expect(texts().length).toBeLessThan(20);
  });

  it("listens to the user's touches and wheel passively, so that the browser never waits for them to scroll", async () => {
    const added: [string, AddEventListenerOptions | boolean | undefined][] = [];
    const addEventListener = vi.spyOn(HTMLElement.prototype, 'addEventListener').mockImplementation(function (
      this: HTMLElement,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: AddEventListenerOptions | boolean,
    ) {
      if (this.dataset['testid'] === 'chat-scroller') added.push([type, options]);
      // Calls the method on EventTarget, not the spied one, so the listeners still get registered
      // and the spy does not call itself.
      EventTarget.prototype.addEventListener.call(this, type, listener, options);
    });
    try {
      open(messages(0, 20));
      await waitFor(() => expect(texts()).toContain('m19'));
      for (const type of ['touchstart', 'touchmove', 'wheel']) {
        const registered = added.filter(([each]) => each === type);
        // Without this, a type that was never registered would pass, as the loop after it would
        // have nothing to check.
        expect(registered.length, type).toBeGreaterThan(0);
        for (const [, options] of registered) expect(options, type).toMatchObject({ passive: true });
      }
    } finally {
      addEventListener.mockRestore();
    }
  });

  it('builds the older messages as the user scrolls up to them', async () => {
    const list = open(messages(0, 200));
    await waitFor(() => expect(texts()).toContain('m199'));
    await list.scrollTo(100 * ROW);
    await waitFor(() => expect(texts()).toContain('m101'));
    expect(texts()).not.toContain('m199');
    await list.scrollTo(0);
    await waitFor(() => expect(texts()).toContain('m0'));
    expect(screen.getByTestId('chat-scroll-0').textContent).toBe('m0');
  });

  it.each([
    ['back at the end, follows a new message to the end', 200 * ROW, (top: number) => top + ROW, 'm200'],
    ['scrolled up, stays on what it shows', 60 * ROW, () => 60 * ROW, 'm61'],
  ])('%s', async (_case, scrolledTo, expectedTop, shown) => {
    const list = open(messages(0, 200));
    await waitFor(() => expect(texts()).toContain('m199'));
    // The user's own scroll: up, and for the first case back down to the end.
    await list.scrollTo(100 * ROW);
    await list.scrollTo(scrolledTo);
    // At the end this is 9,800, and one more row must move it to 9,850. Scrolled up it is 3,000
    // and must stay there, with m60 to m63 in view.
    const before = list.scroller.scrollTop;
    list.show(messages(0, 201));
    await waitFor(() => expect(list.scroller.scrollHeight).toBe(201 * ROW));
    await waitFor(() => expect(list.scroller.scrollTop).toBe(expectedTop(before)));
    await waitFor(() => expect(texts()).toContain(shown));
  });

  /** A card drawn at a row's height until its state is read, then at `height`. */
  function LaterCard({ text, height }: { text: string; height: Promise<number> }) {
    // Going from the bare paragraph to the wrapped one changes the row's children, which the
    // list's mutation observer sees. The attribute alone would not be noticed, since that observer
    // filters attributes to class and style.
    const read = useFutureValue(height);
    if (!read.done) return <p>{text}</p>;
    return (
      <div data-test-height={read.value}>
        <p>{text}</p>
      </div>
    );
  }
  // The promise is made once by the caller and shared by every build of the row, so a rebuilt card
  // reads the same height.
  const later = (key: string, height: Promise<number>): BaseMessage => ({
    key,
    dateTime: new Date(2026, 11, 1),
    build: () => <LaterCard text={key} height={height} />,
  });

  it.each([
    ['grows', 400],
    ['shrinks', 20],
  ])('at its end, stays there in the same task when the newest row %s after it was drawn, and follows the next message', async (_how, height) => {
    let read!: (height: number) => void;
    const card = later('card', new Promise<number>((resolve) => (read = resolve)));
    const list = open([...messages(0, 199), card]);
    await waitFor(() => expect(texts()).toContain('card'));
    expect(list.fromEnd()).toBe(0);

    // The card's state is read: it draws at its own height. Nothing waits for a frame.
    await act(async () => read(height));
    // Checked without waitFor, since a wait would hide a list that reaches its end only later.
    // Growing to 400 gives 10,350 in all, shrinking to 20 gives 9,970.
    expect(list.scroller.scrollHeight).toBe(199 * ROW + height);
    expect(list.fromEnd()).toBe(0);

    list.show([...messages(0, 199), card, message('m200')]);
    await waitFor(() => expect(texts()).toContain('m200'));
    await waitFor(() => expect(list.fromEnd()).toBe(0));
    expect(list.scroller.scrollHeight).toBe(200 * ROW + height);
  });

  it('stays at its end when the browser moved it up and a row grew before it told of the move', async () => {
    const list = open(messages(0, 200));
    await waitFor(() => expect(texts()).toContain('m199'));
    const top = list.scroller.scrollTop;
    const last = screen.getByTestId('chat-scroll-199');
    // The browser clamped the scroller 300 px up (rows came in shorter); before its scroll event,
    // a picture in the last row loaded, which changes no element.
    list.scroller.scrollTop = top - 300;
    // The last row starts at 9,950, so the content now reaches 10,300 while the list last noted
    // 10,000. With no recent user input, that difference keeps the scroll event below from being
    // taken as the user leaving the end.
    last.firstElementChild!.setAttribute('data-test-height', '350');
    await act(async () => list.scroller.dispatchEvent(new Event('scroll')));
    await act(async () => resized(last));
    expect(list.fromEnd()).toBe(0);
    list.show(messages(0, 201));
    await waitFor(() => expect(texts()).toContain('m200'));
    await waitFor(() => expect(list.fromEnd()).toBe(0));
  });

  it.each([
    ['grows', 350],
    ['shrinks', 20],
  ])('at its end, stays there in the same round of size observations when the browser reports that the newest row %s', async (_how, height) => {
    const list = open(messages(0, 200));
    await waitFor(() => expect(texts()).toContain('m199'));
    const row = screen.getByTestId('chat-scroll-199');
    // A picture in the row loaded: no element of the row changed, only its size.
    row.firstElementChild!.setAttribute('data-test-height', String(height));
    // Goes through the resize observer, as the attribute set above triggers no mutation report.
    // The act is synchronous, so the expectations below hold before any other task runs.
    act(() => resized(row));
    expect(list.scroller.scrollHeight).toBe(199 * ROW + height);
    expect(list.fromEnd()).toBe(0);
  });

  it('scrolled up, keeps its place when a row in view grows', async () => {
    let read!: (height: number) => void;
    const items = messages(0, 200);
    // Row 61 begins at 3,050, just under the viewport's top at 3,000. Its growth therefore pushes
    // down only what is below it, and scrollTop must not change.
    items[61] = later('card', new Promise<number>((resolve) => (read = resolve)));
    const list = open(items);
    await waitFor(() => expect(texts()).toContain('m199'));
    await list.scrollTo(100 * ROW);
    await list.scrollTo(60 * ROW);
    await waitFor(() => expect(texts()).toContain('card'));
    await act(async () => read(400));
    expect(list.scroller.scrollHeight).toBe(199 * ROW + 400);
    expect(list.scroller.scrollTop).toBe(60 * ROW);
    expect(texts()).toContain('m60');
  });

  it.each([
    ['at its end, stays at it', 200 * ROW, 200 * ROW - 150],
    ['scrolled up, stays on what it shows', 60 * ROW, 60 * ROW],
  ])('when the scroller gets shorter (the input row grows): %s', async (_case, scrolledTo, top) => {
    const list = open(messages(0, 200));
    await waitFor(() => expect(texts()).toContain('m199'));
    await list.scrollTo(100 * ROW);
    await list.scrollTo(scrolledTo);
    // With 150 px in view the end moves from 9,800 to 9,850, so a list at its end has to scroll by
    // the 50 px it lost.
    await list.resize(150);
    await waitFor(() => expect(list.scroller.scrollTop).toBe(top));
    expect(list.scroller.clientHeight).toBe(150);
  });

  it('keeps the message in view in its place when older ones arrive in front', async () => {
    const list = open(messages(100, 200));
    await waitFor(() => expect(texts()).toContain('m199'));
    await list.scrollTo(40 * ROW); // m140 at the top of the viewport
    await waitFor(() => expect(texts()).toContain('m140'));
    // Ten rows of 50 arrive in front, so m140 goes from index 40 to 50 and scrollTop has to grow
    // by 500, from 2,000 to 2,500, to keep it in place.
    list.show(messages(90, 200));
    await waitFor(() => expect(list.scroller.scrollTop).toBe(50 * ROW));
    expect(screen.getByTestId('chat-scroll-50').textContent).toBe('m140');
  });
});

describe('chatRowSize', () => {
  // Stands in for the virtualizer with one row under the key 'k'. Leaving out `known` leaves the
  // cache empty, as for a row never measured.
  const list = (known?: number) =>
    ({
      options: { getItemKey: () => 'k', horizontal: false, useCachedMeasurements: false },
      indexFromElement: () => 0,
      itemSizeCache: new Map(known === undefined ? [] : [['k', known]]),
    }) as unknown as Virtualizer<HTMLDivElement, HTMLDivElement, string>;
  // Null stands for a row that is not drawn: height 0 and no client rects. A drawn row of height 0
  // still has one rect, and that is all that tells the two apart.
  const row = (drawn: number | null) => {
    const element = document.createElement('div');
    Object.defineProperty(element, 'offsetHeight', { value: drawn ?? 0 });
    element.getClientRects = () => (drawn === null ? [] : [new DOMRect(0, 0, 390, drawn)]) as unknown as DOMRectList;
    return element;
  };
  const entry = (height: number) => ({ borderBoxSize: [{ blockSize: height, inlineSize: 390 }] }) as unknown as ResizeObserverEntry;
  // The columns are the row, the observer's entry, the cached height and the expected result. The
  // cached 64 is used only where the row measures 0 and has no rects; without an entry the height
  // comes from offsetHeight, 72 in the last case.
  it.each<[string, HTMLDivElement, ResizeObserverEntry | undefined, number | undefined, number]>([
    ['a drawn row', row(80), entry(80), 64, 80],
    ['a drawn row of no height', row(0), entry(0), 64, 0],
    ['a row of a list that is not drawn', row(null), entry(0), 64, 64],
    ['a row never measured, not drawn', row(null), entry(0), undefined, 0],
    ['a row first seen, before the observer reports', row(72), undefined, undefined, 72],
  ])('measures %s', (_what, element, observed, known, size) => {
    expect(chatRowSize(element, observed, list(known))).toBe(size);
  });
});
