/*
 * Tests the chat from its pure helpers up to the rendered list, bubbles and agreement sheet.
 * Components are drawn through shared helpers that wrap them in StrictMode and a test viewport,
 * and a rerender has to repeat that wrapping. Futures, image loads and downloads are settled by
 * hand or mocked, so each test decides when a state changes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import type { BaseMessage } from '../messages/base_message.ts';
import { ChatImage } from '../messages/chat_image.tsx';
import { ChatMessage } from '../messages/chat_message.tsx';
import { ChatVideo } from '../messages/chat_video.tsx';
import { MessageDirection, directionOf } from '../messages/message_direction.ts';
import { AgreementSheet, downloadPdf } from '../sheets/agreement_sheet.tsx';
import { Chat } from './chat.tsx';
import { getInitials } from './chat_app_bar/chat_app_bar.tsx';
import { CHAT_INPUT_MAX_LENGTH } from './chat_input/chat_input.tsx';
import { ChatListTestViewport } from './chat_list/chat_list_test_viewport.tsx';
import { calculateDateIndexes, formatSeparatorDate } from './day_separators.ts';

/**
 * StrictMode runs renders and effects twice in development, which brings out effects that do not
 * clean up. A rerender must use the same wrappers, or React would mount a new tree and lose the
 * state under test.
 */
const strict = (child: ReactNode) => render(<StrictMode><ChatListTestViewport>{child}</ChatListTestViewport></StrictMode>);

/**
 * Builds a received message whose key is also its text unless content is given, so tests can find
 * a bubble by its key. Visibility is a plain true, with no future to wait for.
 */
const text = (key: string, at: Date, content = key): BaseMessage => ({
  key,
  dateTime: at,
  build: () => (
    <ChatMessage
      content={content}
      direction={MessageDirection.to}
      dateTime={at}
      isVisible
      isConsumer
      hasRestrictedContent={false}
      position={0}
    />
  ),
});

/**
 * Overrides come last in the props and so replace any default. The returned onSendMessage is the
 * default mock, and the returned props let a rerender keep the same callbacks and banners promise.
 */
function renderChat(messages: BaseMessage[], overrides: Partial<Parameters<typeof Chat>[0]> = {}) {
  const onSendMessage = vi.fn();
  const props = {
    inputPlaceholder: 'Write something...',
    messages,
    banners: Promise.resolve([]),
    onSendMessage,
    onAttachPressed: vi.fn(),
    isInputEnabled: true,
    ...overrides,
  };
  const view = strict(<Chat {...props} />);
  return { ...view, onSendMessage, props };
}

describe('MessageDirection', () => {
  // Only a sender equal to the viewing party gives "from". An unknown party (null) counts as a
  // different one, so the message is shown as received.
  it.each([
    ['u1', 'u1', MessageDirection.from],
    ['u1', 'co1', MessageDirection.to],
    ['u1', null, MessageDirection.to],
  ])('a message of %s seen by the party %s is %s', (sender, party, expected) => {
    expect(directionOf(sender, party)).toBe(expected);
  });

  it('names its members as the enumeration does', () => {
    expect(String(MessageDirection.from)).toBe('MessageDirection.from');
  });
});

describe('getInitials', () => {
  // In "Ana María de la Rosa" the lower-case "de" and "la" add nothing, which leaves A, M and R. A
  // title without capitals gives an empty string, not null.
  it.each([
    ['Alfa Beta SL', 'ABS'],
    ['lower case only', ''],
    ['Ábaco Pintores', 'P'],
    ['Ana María de la Rosa', 'AMR'],
  ])('%s gives %s', (title, initials) => expect(getInitials(title)).toBe(initials));
});

describe('day separators', () => {
  // Takes the month from 1 to 12 and builds a local time, noon by default, so that day boundaries
  // follow the machine's own time zone.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
  // Days are compared by calendar date, not by elapsed time: 23:59 and 00:01 are two minutes apart
  // yet give two separators, while 8:00 and 20:00 of one day give one. The year counts too.
  it.each([
    ['no items', [], []],
    ['the first item always', [at(2024, 5, 1)], [0]],
    ['23:59 and 00:01 of the next day', [at(2024, 5, 1, 23, 59), at(2024, 5, 2, 0, 1)], [0, 1]],
    ['the same day and month of two years', [at(2023, 5, 1), at(2024, 5, 1)], [0, 1]],
    ['one day', [at(2024, 5, 1, 8), at(2024, 5, 1, 20)], [0]],
  ])('%s', (_, dates, expected) => {
    expect([...calculateDateIndexes(dates)]).toEqual(expected);
  });

  it('formats the day as dd/MM/yyyy', () => expect(formatSeparatorDate(at(2024, 3, 7))).toBe('07/03/2024'));

  // Items a and b share 1 May and c falls on 2 May, so separators stand above a and c only.
  it('draws one separator per day above the first item of that day', async () => {
    renderChat([text('a', at(2024, 5, 1, 9)), text('b', at(2024, 5, 1, 10)), text('c', at(2024, 5, 2, 9))]);
    await screen.findByText('c');
    expect(screen.getAllByTestId('chat-day-separator').map((node) => node.textContent)).toEqual([
      '01/05/2024',
      '02/05/2024',
    ]);
  });
});

describe('Chat', () => {
  it('sends the text as it stands, spaces included, then empties the field and hides send', () => {
    const { onSendMessage } = renderChat([]);
    const field = screen.getByLabelText('Write something...');
    expect(screen.queryByTestId('chat-send')).toBeNull();
    // Three spaces count as text: the send button appears for them and the message goes out
    // untrimmed.
    fireEvent.input(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(onSendMessage).toHaveBeenCalledWith('   ');
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(screen.queryByTestId('chat-send')).toBeNull();
    expect(screen.queryByTestId('chat-day-separator')).toBeNull();
  });

  it('limits the field and refuses a paste beyond the limit, naming it', () => {
    renderChat([], { inputTooLongText: `At most ${CHAT_INPUT_MAX_LENGTH} characters` });
    const field = screen.getByLabelText('Write something...') as HTMLTextAreaElement;
    expect(field.maxLength).toBe(65_536);
    // One character over the limit, 65,537 in all. A dispatched paste event inserts nothing by
    // itself, so the alert has to come from the component's own paste handling.
    fireEvent.paste(field, { clipboardData: { getData: () => 'x'.repeat(CHAT_INPUT_MAX_LENGTH + 1) } });
    expect(screen.getByRole('alert').textContent).toBe('At most 65536 characters');
  });

  it('hides the input row when input is disabled, and shows no banners for a failed future', async () => {
    const failed = Promise.reject(new Error('no task'));
    // Marks the rejection as handled so that the runner does not report it. The promise passed to
    // Chat is still the rejected one, because catch returns a new promise.
    failed.catch(() => undefined);
    renderChat([text('a', new Date())], { isInputEnabled: false, banners: failed });
    // Waiting for the message gives the rejected promise time to settle before the checks for
    // absence.
    await screen.findByText('a');
    expect(screen.queryByTestId('chat-input-row')).toBeNull();
    expect(screen.queryByTestId('chat-banners')).toBeNull();
  });

  it('draws the banners once their future completes, in order', async () => {
    // The banners are rendered as an array, which is why each one carries a key.
    renderChat([], { banners: Promise.resolve([<p key="1">first</p>, <p key="2">second</p>]) });
    const banners = await screen.findByTestId('chat-banners');
    expect(banners.textContent).toBe('firstsecond');
  });

  it('keeps the items it shows when older ones arrive in front, and shows a new one at the end', async () => {
    const day = at(2024, 5, 1);
    const { rerender, props } = renderChat([text('m2', day), text('m3', day)]);
    await screen.findByText('m3');
    // One older message goes in front and one newer at the end, so m2 and m3 move from indexes 0
    // and 1 to 1 and 2.
    const next = [text('m1', day), text('m2', day), text('m3', day), text('m4', day)];
    rerender(<StrictMode><ChatListTestViewport><Chat {...props} messages={next} /></ChatListTestViewport></StrictMode>);
    await screen.findByText('m4');
    expect(screen.getAllByTestId('chat-message').map((node) => node.textContent)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(screen.getByTestId('chat-scroll-0').textContent).toContain('m1');
  });
});

describe('bubbles', () => {
  it('leaves an item empty until visibility is known, and empty when it is false', async () => {
    // The promise's executor runs synchronously, so reveal is assigned before anything uses it;
    // the exclamation mark tells the compiler so.
    let reveal!: (value: boolean) => void;
    const visible = new Promise<boolean>((resolve) => (reveal = resolve));
    strict(
      <ChatMessage content="hidden" direction={MessageDirection.from} dateTime={new Date()} isVisible={visible} isConsumer hasRestrictedContent={false} position={0} />,
    );
    expect(screen.queryByText('hidden')).toBeNull();
    // Resolving inside act lets React apply the update before the next check. Otherwise that check
    // could pass merely because nothing had been redrawn yet.
    await act(async () => reveal(false));
    expect(screen.queryByText('hidden')).toBeNull();
  });

  it('draws a bubble scrolled back into view with its settled future in its first frame', async () => {
    const visible = Promise.resolve(true);
    const bubble = <ChatMessage content="again" direction={MessageDirection.to} dateTime={new Date()} isVisible={visible} isConsumer hasRestrictedContent={false} position={0} />;
    const first = strict(bubble);
    expect(screen.queryByText('again')).toBeNull();
    await screen.findByText('again');
    first.unmount();
    // The second mount receives the same promise, and getByText does not wait. The settled value
    // must therefore be remembered outside the component that was unmounted.
    strict(bubble);
    expect(screen.getByText('again')).toBeTruthy();
  });

  it('draws a picture this page has shown at its size at once, without the loading ring', () => {
    const picture = () => <ChatImage imageUrl="http://x/kitchen.jpg" direction={MessageDirection.from} dateTime={new Date()} isVisible />;
    const first = strict(picture());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The load event is fired by hand, as jsdom fetches no images by default. The second mount
    // gets no such event and must start in the loaded phase.
    fireEvent.load(screen.getByAltText('Image'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    first.unmount();
    strict(picture());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByAltText('Image').getAttribute('data-phase')).toBe('loaded');
  });

  it('shows the restricted notice only under a received flagged text for a consumer', () => {
    const notice = (position: number) => <span>notice {position}</span>;
    // The text is flagged in every case here, so only direction and viewer vary. The position
    // given to the bubble reaches the notice builder, hence "notice 4".
    const bubble = (direction: MessageDirection, isConsumer: boolean) => (
      <ChatMessage content="x" direction={direction} dateTime={new Date()} isVisible isConsumer={isConsumer} hasRestrictedContent position={4} restrictedNotice={notice} />
    );
    const { rerender } = strict(bubble(MessageDirection.to, true));
    expect(screen.getByText('notice 4')).toBeTruthy();
    rerender(<StrictMode><ChatListTestViewport>{bubble(MessageDirection.from, true)}</ChatListTestViewport></StrictMode>);
    expect(screen.queryByText(/notice/)).toBeNull();
    rerender(<StrictMode><ChatListTestViewport>{bubble(MessageDirection.to, false)}</ChatListTestViewport></StrictMode>);
    expect(screen.queryByText(/notice/)).toBeNull();
  });

  // Each row holds the upload state, the expected caption and whether a thumbnail shows. Only
  // running has both, only success has the play mark, and the three remaining states show none of
  // these.
  it.each([
    ['running', 'Uploading', true],
    ['success', null, false],
    ['error', null, false],
    ['paused', null, false],
    ['canceled', null, false],
  ])('a video in the state %s', (state, caption, hasThumbnail) => {
    const onTap = vi.fn();
    strict(
      <ChatVideo content={state === 'success' ? 'http://x/v.mp4' : '/local/1/thumb.png'} direction={MessageDirection.from} dateTime={new Date()} isVisible onTap={onTap} uploadingText="Uploading" uploadState={state} />,
    );
    expect(screen.queryByText('Uploading') !== null).toBe(caption !== null);
    expect(screen.queryByAltText('Video') !== null).toBe(hasThumbnail);
    expect(screen.queryByTestId('chat-video-play') !== null).toBe(state === 'success');
    // getByRole throws if it finds more than one button, so this also checks that the video is a
    // single tap target. It answers a tap in every listed state, even while uploading.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AgreementSheet', () => {
  it.each([
    [404, null],
    [200, 3],
  ])('a download answered %s gives %s bytes', async (status, length) => {
    const fetcher = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status }));
    const bytes = await downloadPdf('http://localhost/a.pdf', fetcher as unknown as typeof fetch);
    // A missing result is turned into null so that both rows can be compared with one expectation.
    expect(bytes?.length ?? null).toBe(length);
  });

  it('does not download again when rebuilt, and shows "No data available" for an address that does not answer', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('missing', { status: 500 }));
    const onClose = vi.fn();
    const { rerender } = strict(<AgreementSheet pdfUrl="http://localhost/x.pdf" title="Quote" buttons={[<button key="b">Accept</button>]} onClose={onClose} />);
    // Counted after the first mount instead of assuming one call, since StrictMode may run the
    // download effect twice. What matters is that the number does not grow on the rerender with
    // the same address.
    const downloads = fetchSpy.mock.calls.length;
    rerender(<StrictMode><ChatListTestViewport><AgreementSheet pdfUrl="http://localhost/x.pdf" title="Quote" buttons={[<button key="b">Accept</button>]} onClose={onClose} /></ChatListTestViewport></StrictMode>);
    await waitFor(() => expect(screen.getByText('No data available')).toBeTruthy());
    fireEvent.click(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByText('Accept')).toBeTruthy();
    expect(fetchSpy.mock.calls.length).toBe(downloads);
    fetchSpy.mockRestore();
  });
});

/**
 * Declared last, which works because the test bodies that use it run after the whole module has
 * been evaluated. The day separator tests have their own copy, which shadows this one.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
