/*
 * Renders the summary with a session that holds one address or none, and reads the result from the
 * DOM by test id. The answers map is empty in each case, so what is under test is the address line
 * and the sizing of the answers box.
 */
import { render, screen } from '@testing-library/react';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { FormAddress } from '@/domain/questionnaire/form_address.ts';
import { UserSession } from '@/features/questionnaire/providers/user_session.ts';
import { RequestSummary } from './request_summary.tsx';

function renderSummary(address: FormAddress | null) {
  const session = new UserSession();
  session.address = address;
  render(
    <LocalizedTestWrapper>
      <RequestSummary answers={new Map()} session={session} />
    </LocalizedTestWrapper>,
  );
}

describe('RequestSummary', () => {
  // A detail that is empty, blank or null must leave no stray comma behind: street and postal code
  // join directly, while '3º B' lands between them.
  it.each<[string, string | null, string]>([
    ['an empty floor', '', 'Calle de Alcalá 20, 28001'],
    ['a floor of blanks', '  ', 'Calle de Alcalá 20, 28001'],
    ['no floor', null, 'Calle de Alcalá 20, 28001'],
    ['a floor', '3º B', 'Calle de Alcalá 20, 3º B, 28001'],
  ])('shows the address with %s as "%s"', (_case, detailedAddress, shown) => {
    renderSummary(new FormAddress({ address: 'Calle de Alcalá 20', detailedAddress, postalCode: '28001' }));
    expect(screen.getByTestId('summary_address').textContent).toBe(shown);
  });

  it('shows an empty address line before an address is given', () => {
    renderSummary(null);
    expect(screen.getByTestId('summary_address').textContent).toBe('');
  });

  it('lets the answers box grow with its answers, so the page scrolls and no answer is cut', () => {
    renderSummary(null);
    const box = screen.getByTestId('summary_answers');
    // An inline style that was not set reads as '', so this fails as soon as the box gets a fixed
    // height, a maximum or a scrollbar of its own.
    expect([box.style.height, box.style.maxHeight, box.style.overflowY]).toEqual(['', '', '']);
    expect(box).toHaveStyle({ minHeight: '30vh' });
  });
});
