/*
 * Drives the player through hand-made media events and checks its size, silence and error logging.
 * Sizes and errors are defined on the video element before the matching event is fired, because
 * the player reads them while handling it. The log sink is replaced by one that collects lines, so
 * exact messages can be compared.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { mediaPlayerLog } from './developer_log.ts';
import { MediaPlayer } from './mediaplayer.tsx';

/**
 * Own properties on the element shadow the read-only getters of the video prototype. Both must be
 * in place before loadedData fires, since the handler computes the ratio from them at once.
 */
function loadWith(video: HTMLVideoElement, width: number, height: number) {
  Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
  Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
  fireEvent.loadedData(video);
}

describe('MediaPlayer', () => {
  const lines: [string, string][] = [];
  beforeEach(() => {
    // Emptied in place because the array is shared by the tests and each sink pushes into it.
    lines.length = 0;
    mediaPlayerLog.sink = (name, message) => lines.push([name, message]);
  });

  it('takes no space until loaded, then keeps the video ratio, silent and touch-transparent', () => {
    const { container } = render(<MediaPlayer url="https://example.test/a.mp4" />);
    const box = screen.getByTestId('media-player');
    expect(box.style.width).toBe('0px');
    const video = container.querySelector('video') as HTMLVideoElement;
    loadWith(video, 1920, 1080);
    expect(box.style.aspectRatio).toBe(String(1920 / 1080));
    expect(box.style.pointerEvents).toBe('none');
    expect(video.muted).toBe(true);
    expect(video.volume).toBe(0);
    expect(video.autoplay).toBe(false);
  });

  // One zero dimension is enough to leave the ratio unknown; the box then fills its slot and the
  // video is cropped to cover it.
  it.each([
    [0, 720],
    [1280, 0],
  ])('fills and crops its slot when the video reports %dx%d', (width, height) => {
    const { container } = render(<MediaPlayer url="https://example.test/b.mp4" />);
    const video = container.querySelector('video') as HTMLVideoElement;
    loadWith(video, width, height);
    const box = screen.getByTestId('media-player');
    expect(box.style.height).toBe('100%');
    expect(box.style.aspectRatio).toBe('');
    expect(video.style.objectFit).toBe('cover');
  });

  it('re-mutes when something else turns the sound on', () => {
    const { container } = render(<MediaPlayer url="https://example.test/c.mp4" />);
    const video = container.querySelector('video') as HTMLVideoElement;
    // Imitates outside code turning the sound on; the event is fired by hand so the check does not
    // depend on the test DOM sending it.
    video.muted = false;
    video.volume = 1;
    fireEvent(video, new Event('volumechange'));
    expect(video.muted).toBe(true);
    expect(video.volume).toBe(0);
  });

  // The cases follow the fallback order: a blank message uses the text for the code, a filled
  // message is used as it is, and no error object gives "Unknown error".
  it.each([
    [{ code: 2, message: '' }, 'VideoPlayer error: a network error stopped the video load'],
    [
      { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' },
      'VideoPlayer error: MEDIA_ELEMENT_ERROR: Format error',
    ],
    [null, 'VideoPlayer error: Unknown error'],
  ])('logs one line for error %o and hides for good', (error, line) => {
    const { container } = render(<MediaPlayer url="https://example.test/missing.mp4" />);
    const video = container.querySelector('video') as HTMLVideoElement;
    Object.defineProperty(video, 'error', { value: error, configurable: true });
    fireEvent.error(video);
    // Comparing the whole array also proves that only one line was written.
    expect(lines).toEqual([['kalmo_mediaplayer', line]]);
    const empty = screen.getByTestId('media-player-empty');
    expect(empty.style.width).toBe('0px');
    expect(empty.style.height).toBe('0px');
    expect(container.querySelector('video')).toBeNull();
  });
});
