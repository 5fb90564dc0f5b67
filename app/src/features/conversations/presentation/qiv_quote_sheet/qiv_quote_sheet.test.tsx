/*
 * Guards the cancellation policy list of the quote form against options that change after the
 * first drawing. The form is drawn with two blank options, drawn again with worded ones, and then
 * a choice is made to see that the values map receives it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { QUOTED_BID } from '@/domain/quotation/deal_test_fixture.ts';
import { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { QIVQuoteSheet } from './qiv_quote_sheet.tsx';
import { QIVQuoteTile, QIVQuoteTileType } from './qiv_quote_tile.ts';

const bid = QIVBid.fromJson({ id: 'b1', ...QUOTED_BID });

/**
 * The initial value "" matches a blank option, so the form starts with "" stored and the list
 * shows its placeholder.
 */
const policyTile = (options: string[]) =>
  new QIVQuoteTile('cancellationPolicy', 'Cancellation Policy*', QIVQuoteTileType.dropDown, {
    initialValue: '',
    options,
  });

function Sheet({ options, onChange }: { options: string[]; onChange: () => void }) {
  return (
    <StrictMode>
      <LocalizedTestWrapper>
        <QIVQuoteSheet
          title="Quote"
          subtitle=""
          submitTitle="Send"
          tiles={[policyTile(options)]}
          bid={bid}
          isFreeCancellation
          isOldCancellationPolicy={false}
          onChange={onChange}
          onSubmit={() => undefined}
        />
      </LocalizedTestWrapper>
    </StrictMode>
  );
}

describe("the quote form's choice lists", () => {
  it('draws the options it is given now, after being drawn with options not yet worded', async () => {
    const onChange = vi.fn();
    // Before the screen's texts are in, every option reads "": one text each, never a left-over.
    const { rerender } = render(<Sheet options={['', '']} onChange={onChange} />);
    // This element is used again after the second drawing, so the test also relies on the same
    // select staying in place.
    const list = await screen.findByTestId('dropdown-cancellationPolicy');
    rerender(<Sheet options={['Free cancellation', 'Charged Cancellation']} onChange={onChange} />);
    const shown = within(list)
      .getAllByRole('option', { hidden: true })
      .map((option) => option.textContent);
    // The first "" is the form's own hidden placeholder, which is why hidden options are included
    // in the query; the two blank options must be gone.
    expect(shown).toEqual(['', 'Free cancellation', 'Charged Cancellation']);

    fireEvent.change(list, { target: { value: 'Charged Cancellation' } });
    expect(onChange).toHaveBeenLastCalledWith(
      expect.objectContaining({ cancellationPolicy: 'Charged Cancellation' }),
    );
  });
});
