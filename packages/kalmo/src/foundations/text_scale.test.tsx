/*
 * Checks that mounted readers share a cached text scale that is measured again on a window resize,
 * and that an override takes precedence over it.
 */
import { act, render, screen } from '@testing-library/react';
import { TextScaleOverride, useTextScale } from './text_scale.tsx';

function Scale() {
  return <span data-testid="scale">{useTextScale()}</span>;
}

describe('useTextScale', () => {
  // The measured scale is module state that outlives a test. The font size is cleared first, so
  // that the resize measures the default again.
  afterEach(() => {
    document.documentElement.style.fontSize = '';
    act(() => void window.dispatchEvent(new Event('resize')));
  });

  it('follows the root font size when the window changes, without measuring again at each render', () => {
    const measure = vi.spyOn(window, 'getComputedStyle');
    const { rerender } = render(
      <>
        <Scale />
        <Scale />
      </>,
    );
    expect(screen.getAllByTestId('scale').map((e) => e.textContent)).toEqual(['1', '1']);
    // Forgets the calls made while mounting, so the assertion covers the five rerenders alone.
    measure.mockClear();
    for (let i = 0; i < 5; i++)
      rerender(
        <>
          <Scale />
          <Scale />
        </>,
      );
    expect(measure).not.toHaveBeenCalled();

    // 20 / 16 = 1.25; the new size is noticed only once the resize event fires.
    document.documentElement.style.fontSize = '20px';
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getAllByTestId('scale').map((e) => e.textContent)).toEqual(['1.25', '1.25']);
    measure.mockRestore();
  });

  it('gives the override above it instead', () => {
    render(
      <TextScaleOverride scale={2}>
        <Scale />
      </TextScaleOverride>,
    );
    expect(screen.getByTestId('scale').textContent).toBe('2');
  });
});
