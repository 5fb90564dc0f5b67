/*
 * Checks how the address of a company's legal document is built, and that leaving the legal page
 * logs an event and closes the page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { consumerUser } from '@/domain/quotation/deal_test_fixture.ts';
import { recordEvents, renderScreen } from '@/features/quotation/presentation/screen_test_support.tsx';
import { ProducerLegalScreen, producerLegalDocumentUrl } from './producer_legal_screen.tsx';

// The mock is imported inside the factory because vitest moves vi.mock above the file's imports.
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.settableAuth0NotifierMock()),
);

afterEach(() => vi.restoreAllMocks());

describe('a company’s legal page', () => {
  it('reads the company’s document from the bucket, escaping the names', () => {
    expect(producerLegalDocumentUrl('co 1', 'terms_conditions')).toMatch(
      /\/pelm\/producers\/co%201\/legal\/terms_conditions\.md\?v=1$/,
    );
  });

  it('logs the way back, then closes', async () => {
    // Fetches get an empty 404 here, so the test needs no network; the title it waits for comes
    // from the page's props.
    vi.spyOn(globalThis, 'fetch').mockImplementation(() =>
      Promise.resolve(new Response('', { status: 404 })),
    );
    const events = recordEvents();
    const { stack } = renderScreen(() => <div>review</div>, {
      user: consumerUser,
      userAtom: auth0NotifierProvider,
    });
    stack.router.pushScreen(() => (
      <ProducerLegalScreen documentName="cancellation_policy" title="Cancellation Policy" producerId="co1" />
    ));
    await screen.findByText('Cancellation Policy');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Waiting is needed because the page pops only after the log call has resolved; the one page
    // left is the underlying one.
    await waitFor(() => expect(stack.pages).toHaveLength(1));
    expect(events).toContainEqual([
      'previous_screen_click',
      { screen_name: 'cancellation_policy', return_to: 'settings', step: -1 },
    ]);
  });
});
