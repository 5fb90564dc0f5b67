/*
 * Tests the satisfaction question, the modal that wraps it and the two-button score card through
 * rendered markup, logged events and callbacks. `setUp` picks the signed-in user and gives the
 * test a store, a spy on its analytics service and a wrapper with the providers and sheet host.
 * Delays run on fake timers in the first two groups, so tests step to just before and onto a
 * deadline. The logger is silenced around every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, Provider, type Atom } from 'jotai';
import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { analyticsServiceProvider } from '../core/providers/analytics_service.ts';
import { developerLog } from '../platform/logging/logger.ts';
import { LocalizedTestWrapper } from '../gen_l10n/localized_test_wrapper.tsx';
import { ModalSheetHost, useSheetNavigator } from './modal_sheet_host.tsx';
import { QIVExperienceSatisfaction } from './qiv_experience_satisfaction.tsx';
import { QIVExperienceSatisfactionStatus } from './qiv_experience_satisfaction_status.ts';
import type { ScreenContext } from './screen_context.ts';
import { showNpsModal } from './show_nps_modal.ts';
import { SimpleNps } from './simple_nps.tsx';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations. Null stands for
 * nobody signed in.
 */
const signIn = vi.hoisted(() => ({ userType: null as string | null }));
vi.mock('../core/authentication/auth0_notifier.ts', async () => {
  const { QIVUserType: types } = await import('../core/model/qiv_user_type.ts');
  return {
    auth0NotifierProvider: atom(() =>
      signIn.userType === null ? null : { userType: types.byName(signIn.userType) },
    ),
  };
});

beforeEach(() => {
  developerLog.sink = () => {};
});
afterEach(() => developerLog.reset());
// A survey's last write may still log after its test ends: let it land before the file closes.
afterAll(async () => {
  // The sink was reset after the last test, so it has to be silenced again for the writes that
  // arrive during the wait.
  developerLog.sink = () => {};
  // This needs real timers, which the groups using fake ones restore after each test; on a fake
  // clock the promise would not resolve.
  await new Promise((resolve) => setTimeout(resolve, 100));
  developerLog.reset();
});

const allStatuses = QIVExperienceSatisfactionStatus.values.map((status) => status.name);

/**
 * The user type must be set before anything renders, because the mocked sign-in atom reads it when
 * it is first evaluated in the new store.
 */
function setUp(userType: 'producer' | 'consumer' | null) {
  signIn.userType = userType;
  const store = createStore();
  const analytics = store.get(analyticsServiceProvider);
  // The spy still calls the real method. It sits on the service held by the same store that the
  // provider receives, so events logged by rendered components are recorded too.
  const logged = vi.spyOn(analytics, 'logQIVEvent');
  const wrap = (children: ReactNode) => (
    <Provider store={store}>
      <LocalizedTestWrapper>
        <ModalSheetHost>{children}</ModalSheetHost>
      </LocalizedTestWrapper>
    </Provider>
  );
  return { store, logged, wrap };
}

/** The faces have no animation file under test, so a tap settles at once. */
async function tapFace(name: string) {
  // The async `act` also flushes promises and state updates started by the tap, so callers can
  // assert straight afterwards.
  await act(async () => {
    fireEvent.click(screen.getByTestId(name));
  });
}

describe('QIVExperienceSatisfaction', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The second row passes the statuses in reverse and expects them sorted back: the order on
  // screen comes from the status list, not from the caller. An empty list shows no faces.
  it.each([
    [allStatuses, allStatuses],
    [
      ['satisfied', 'veryUnsatisfied'],
      ['veryUnsatisfied', 'satisfied'],
    ],
    [[], []],
  ])('with statuses %j shows the faces %j in their own order', (statuses, shown) => {
    const { wrap } = setUp('consumer');
    render(wrap(<QIVExperienceSatisfaction question="How?" statuses={statuses} onSubmit={() => {}} />));
    const faces = screen.getByTestId('satisfaction-faces').querySelectorAll('[data-face]');
    expect([...faces].map((face) => face.getAttribute('data-face'))).toEqual(shown);
  });

  // Without a signed-in user the question behaves as it does for a consumer.
  it.each([['consumer' as const], [null]])(
    'a %s submits the tapped face a second after its animation, and has no comment',
    async (userType) => {
      const { wrap } = setUp(userType);
      const onSubmit = vi.fn();
      render(wrap(<QIVExperienceSatisfaction question="How?" statuses={allStatuses} onSubmit={onSubmit} />));
      expect(screen.getByTestId('neutral').style.opacity).toBe('0.6');
      expect(screen.queryByTestId('satisfaction-submit')).toBeNull();
      await tapFace('neutral');
      expect(screen.getByTestId('neutral').style.opacity).toBe('1');
      // 999 ms must not submit and the next one must, which pins the delay to exactly one second.
      await act(() => vi.advanceTimersByTimeAsync(999));
      expect(onSubmit).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ score: 2 });
    },
  );

  it('a producer submits only after choosing a face, with the comment', async () => {
    const { wrap } = setUp('producer');
    const onSubmit = vi.fn();
    render(wrap(<QIVExperienceSatisfaction question="How?" statuses={allStatuses} onSubmit={onSubmit} />));
    const submit = screen.getByTestId('satisfaction-submit');
    // Grey marks the button as not ready; the click that follows confirms that it submits nothing
    // without a face.
    expect(submit.style.backgroundColor).toBe('rgb(223, 223, 223)');
    fireEvent.click(submit);
    expect(onSubmit).not.toHaveBeenCalled();
    await tapFace('verySatisfied');
    // Twice the delay after which a consumer's answer goes out, to show that a producer's choice
    // is not submitted by itself.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(submit.style.backgroundColor).toBe('rgb(17, 17, 17)');
    fireEvent.input(screen.getByTestId('satisfaction-comment'), { target: { value: 'Muy buen trabajo' } });
    fireEvent.click(submit);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ score: 4, feedback: 'Muy buen trabajo' });
    expect(screen.getByTestId('satisfaction-comment')).toHaveAttribute('maxLength', '200');
  });
});

// These tests open the modal through a real sheet host, with a hand-made screen context in place
// of the router.
describe('showNpsModal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function openModal(
    userType: 'producer' | 'consumer',
    options: Parameters<typeof showNpsModal>[4],
  ): {
    /**
     * Settles once the sheet has closed, not when the answer is sent.
     */
    closed: Promise<void>;
    pageIndex: BehaviorSubject<number>;
    goNamed: ReturnType<typeof vi.fn>;
    logged: ReturnType<typeof setUp>['logged'];
    context: { mounted: boolean };
  } {
    const { store, logged, wrap } = setUp(userType);
    const pageIndex = new BehaviorSubject(0);
    const goNamed = vi.fn();
    // Kept outside the context so that a test can change `mounted` while the modal is open.
    const state = { mounted: true };
    // Assigned inside the click handler, which `fireEvent.click` runs synchronously, so it is set
    // before `openModal` returns.
    let closed!: Promise<void>;
    // Has to be a component rendered inside the sheet host, since the navigator comes from a hook.
    function Opener() {
      const sheets = useSheetNavigator();
      return (
        <button
          onClick={() => {
            const context: ScreenContext = {
              sheets,
              // A getter, so the modal sees the current value whenever it asks and not the one
              // from when it was opened.
              get mounted() {
                return state.mounted;
              },
              goNamed,
            };
            closed = showNpsModal(
              pageIndex,
              context,
              store as { get: <V>(a: Atom<V>) => V },
              'consumer_side_chat',
              options,
            );
          }}
        >
          open
        </button>
      );
    }
    render(wrap(<Opener />));
    fireEvent.click(screen.getByText('open'));
    return { closed, pageIndex, goNamed, logged, context: state };
  }

  it('logs the view, and a consumer face turns to the thanks and goes to the profile a second later, closing the sheet', async () => {
    const { pageIndex, goNamed, logged, closed } = openModal('consumer', {
      bidId: 'bid-7',
      triggerAction: 'serviceCompleted',
    });
    expect(logged).toHaveBeenCalledWith('feedback_about_Zorv_modal_view', {
      parameters: { screen_name: 'consumer_side_chat', bid_id: 'bid-7', trigger_action: 'serviceCompleted' },
    });
    expect(screen.getByText('Help us improve, tell us why you want to decline')).toBeInTheDocument();
    expect(screen.getByText('How is your experience going so far?')).toBeInTheDocument();
    await tapFace('neutral');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The logged score is one higher than the one the question submits: a neutral face gives 2 in
    // the tests above and 3 here.
    expect(logged).toHaveBeenLastCalledWith('feedback_about_Zorv_modal_click', {
      parameters: {
        screen_name: 'consumer_side_chat',
        score: 3,
        bid_id: 'bid-7',
        trigger_action: 'serviceCompleted',
      },
    });
    expect(pageIndex.getValue()).toBe(1);
    expect(screen.getByText('Thanks for your time!')).toBeInTheDocument();
    // At this point the thanks page is showing, but its own second has not passed, so the sheet is
    // still open and no navigation has happened.
    expect(goNamed).not.toHaveBeenCalled();
    expect(screen.getByTestId('modal-sheet')).toBeInTheDocument();
    const done = vi.fn();
    void closed.then(done);
    // Two seconds after the tap in total: one before the answer is sent and one on the thanks
    // page.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(goNamed).toHaveBeenCalledExactlyOnceWith('profile');
    expect(screen.queryByTestId('modal-sheet')).toBeNull();
    expect(done).toHaveBeenCalled();
  });

  // Each row blocks the redirect in its own way, by an option or by an unmounted caller. In both
  // the answer still counts and the sheet stays open.
  it.each([
    ['shouldRedirect false', { shouldRedirect: false }, true],
    ['the calling screen gone', {}, false],
  ])('with %s stays on the thanks', async (_name, options, mounted) => {
    const { goNamed, context, pageIndex } = openModal('consumer', options);
    // Changed after the modal has opened, so the test passes only if `mounted` is read late.
    context.mounted = mounted;
    await tapFace('satisfied');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(pageIndex.getValue()).toBe(1);
    expect(goNamed).not.toHaveBeenCalled();
    expect(screen.getByTestId('modal-sheet')).toBeInTheDocument();
  });

  it('sends a producer comment as input_value, and one answer only', async () => {
    const { logged, pageIndex } = openModal('producer', { shouldRedirect: false });
    await tapFace('unsatisfied');
    fireEvent.input(screen.getByTestId('satisfaction-comment'), { target: { value: 'Llegó tarde' } });
    fireEvent.click(screen.getByTestId('satisfaction-submit'));
    // Leaves out the view event logged on opening, so that the comparison covers the whole list of
    // answers and would catch a second one.
    const clicks = () => logged.mock.calls.filter(([name]) => name === 'feedback_about_Zorv_modal_click');
    // `toEqual` treats a key holding undefined like an absent one, so the last two parameters may
    // be either.
    expect(clicks()).toEqual([
      [
        'feedback_about_Zorv_modal_click',
        {
          parameters: {
            screen_name: 'consumer_side_chat',
            score: 2,
            input_value: 'Llegó tarde',
            bid_id: undefined,
            trigger_action: undefined,
          },
        },
      ],
    ]);
    expect(pageIndex.getValue()).toBe(1);
  });

  it('closes on a tap outside, back on the first page, and then completes', async () => {
    const { closed, pageIndex } = openModal('consumer', {});
    // Moves to the thanks page directly, without an answer, so that the reset to 0 on closing can
    // be seen.
    act(() => pageIndex.next(1));
    const done = vi.fn();
    void closed.then(done);
    fireEvent.click(screen.getByTestId('modal-sheet-barrier'));
    // Advancing by zero lets pending promises and timers that are already due run before the sheet
    // is checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('modal-sheet')).toBeNull();
    expect(pageIndex.getValue()).toBe(0);
    expect(done).toHaveBeenCalled();
  });
});

describe('SimpleNps', () => {
  // Renders the card with fixed texts and returns the spies; the tests differ in which button they
  // press.
  function show() {
    const { wrap, logged } = setUp('consumer');
    const onScore = vi.fn();
    const onDismiss = vi.fn();
    render(
      wrap(
        <SimpleNps
          title="¿Te interesa esta idea?"
          positiveIcon={<span>✓</span>}
          onDismiss={onDismiss}
          backgroundColor={0xfff5f5f5}
          positiveLabel="Me interesa"
          negativeLabel="No me interesa"
          onScore={onScore}
          screenName="home_ideas"
        />,
      ),
    );
    return { logged, onScore, onDismiss };
  }

  it.each([
    ['simple-nps-negative', 0],
    ['simple-nps-positive', 1],
  ])('%s reports score %d', (testId, score) => {
    const { logged, onScore } = show();
    fireEvent.click(screen.getByTestId(testId));
    // The exact count also shows that merely displaying the card logs nothing through this method.
    expect(logged).toHaveBeenCalledExactlyOnceWith('feedback_about_Zorv_tip_modal_click', {
      parameters: { screen_name: 'home_ideas', score },
    });
    expect(onScore).toHaveBeenCalledExactlyOnceWith({ score });
  });

  it('once dismissed takes no space and tells its caller once', () => {
    const { onDismiss } = show();
    // The colour is given as ARGB: in 0xfff5f5f5 the leading ff is full opacity and each f5 is
    // 245, hence an opaque rgb value.
    expect(screen.getByTestId('simple-nps').style.background).toBe('rgb(245, 245, 245)');
    fireEvent.click(screen.getByTestId('simple-nps-dismiss'));
    expect(screen.queryByTestId('simple-nps')).toBeNull();
    // A placeholder of zero size replaces the card, so the dismissed state can still be found in
    // the markup without affecting the layout.
    const empty = screen.getByTestId('simple-nps-dismissed');
    expect([empty.style.width, empty.style.height]).toEqual(['0px', '0px']);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
