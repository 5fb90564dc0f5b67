/*
 * Checks the visibility flag through a real routed app: two probe pages are pushed in turn, then
 * the upper one is popped, and each probe's text tells what the hook gave it. The lower probe can
 * be read while covered only because pages under the top stay mounted.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { usePageShown } from './page_shown.ts';
import { renderRoutedApp } from './routed_app_test_support.tsx';

function Probe({ name }: { name: string }) {
  return <p data-testid={`probe-${name}`}>{usePageShown() ? 'shown' : 'covered'}</p>;
}

describe('whether a page is in sight', () => {
  it('is false under a page pushed over it, and true again when that page goes', async () => {
    const { router } = await renderRoutedApp();
    const state = (name: string) => screen.getByTestId(`probe-${name}`).textContent;
    act(() => void router.pushScreen(() => <Probe name="scan" />, { pageKind: 'noTransition' }));
    await waitFor(() => expect(state('scan')).toBe('shown'));
    act(() => void router.pushScreen(() => <Probe name="idea" />, { pageKind: 'noTransition' }));
    await waitFor(() => expect(state('idea')).toBe('shown'));
    expect(state('scan')).toBe('covered');
    act(() => void router.pop());
    // The lower probe is read only after the upper one has left the document.
    await waitFor(() => expect(screen.queryByTestId('probe-idea')).toBeNull());
    expect(state('scan')).toBe('shown');
  });
});
