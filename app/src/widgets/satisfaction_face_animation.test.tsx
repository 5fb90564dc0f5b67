/*
 * Checks when an answer is submitted if the faces really animate, using a fake player and fake
 * timers. Tapping a face calls the fake's `play`, which stores the completion callback so that a
 * test decides when, or whether, the play ends. The hoisted `player` and `signIn` objects carry
 * settings from the tests into the mocks and are reset before every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { LocalizedTestWrapper } from '../gen_l10n/localized_test_wrapper.tsx';
import { endGraceMs } from './face_animation_controller.ts';
import { QIVExperienceSatisfaction } from './qiv_experience_satisfaction.tsx';
import { QIVExperienceSatisfactionStatus } from './qiv_experience_satisfaction_status.ts';

// Faces whose animation files load, with a player that plays for three seconds and, as a real
// player may, tells the end of a play only when `ends` says so.
const player = vi.hoisted(() => ({ ends: true, plays: [] as (() => void)[] }));
// Any resolved object will do, as the face only needs data that is not null to mount its player.
vi.mock('./lottie_asset.tsx', () => ({ loadLottieAsset: () => Promise.resolve({ frames: 1 }) }));
vi.mock('./lottie_light_player.tsx', () => ({
  default: function FakePlayer({
    lottieRef,
    subscriptions,
  }: {
    lottieRef: (handle: unknown) => void;
    subscriptions: { ready: () => void; complete: () => void };
  }) {
    useEffect(() => {
      // The handle must be delivered before `ready` is called, because the face reads its ref
      // there and attaches nothing when it is empty.
      lottieRef({
        stop() {},
        play() {
          // With `ends` false the callback is dropped, which imitates a player that stays silent
          // at the end.
          if (player.ends) player.plays.push(subscriptions.complete);
        },
        animationItem: { getDuration: () => 3 },
      });
      subscriptions.ready();
    }, [lottieRef, subscriptions]);
    return null;
  },
}));
const signIn = vi.hoisted(() => ({ userType: 'producer' }));
vi.mock('../core/authentication/auth0_notifier.ts', async () => {
  const { QIVUserType } = await import('../core/model/qiv_user_type.ts');
  // The user type is read when the atom is evaluated. Every render here creates a new store, so it
  // picks up the value the test has just set.
  return { auth0NotifierProvider: atom(() => ({ userType: QIVUserType.byName(signIn.userType) })) };
});

const allStatuses = QIVExperienceSatisfactionStatus.values.map((status) => status.name);

async function renderLoaded(onSubmit: (answer: unknown) => void) {
  render(
    <Provider store={createStore()}>
      <LocalizedTestWrapper>
        <QIVExperienceSatisfaction question="How?" statuses={allStatuses} onSubmit={onSubmit} />
      </LocalizedTestWrapper>
    </Provider>,
  );
  // The animation files and the lazily loaded player arrive.
  await act(() => vi.advanceTimersByTimeAsync(50));
}

describe('a face whose animation plays', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    player.plays = [];
    player.ends = true;
    signIn.userType = 'producer';
  });
  afterEach(() => vi.useRealTimers());

  it('lets the producer submit with one tap while the face still plays', async () => {
    const onSubmit = vi.fn();
    await renderLoaded(onSubmit);
    await act(async () => fireEvent.click(screen.getByTestId('satisfied')));
    // One entry proves that the play has started and that its completion has not been fired yet.
    expect(player.plays).toHaveLength(1);
    fireEvent.click(screen.getByTestId('satisfaction-submit'));
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ score: 3, feedback: '' });
  });

  // The last column is the time from tap to submission in milliseconds: the three seconds of play
  // plus one second, with the grace period added when no end is reported.
  it.each([
    ['tells its end', true, 3000 + 1000],
    ['never tells its end', false, 3000 + endGraceMs + 1000],
  ])('submits a consumer face when the player %s', async (_what, ends, submittedAfter) => {
    signIn.userType = 'consumer';
    player.ends = ends;
    const onSubmit = vi.fn();
    await renderLoaded(onSubmit);
    await act(async () => fireEvent.click(screen.getByTestId('neutral')));
    if (ends) {
      await act(() => vi.advanceTimersByTimeAsync(3000));
      act(() => player.plays.forEach((end) => end()));
    }
    // Stops one millisecond short of the deadline. When the end was told, 4000 - 3000 - 1 gives
    // 999, and the single millisecond advanced below completes the second.
    await act(() => vi.advanceTimersByTimeAsync(submittedAfter - (ends ? 3000 : 0) - 1));
    expect(onSubmit).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({ score: 2 });
  });
});
