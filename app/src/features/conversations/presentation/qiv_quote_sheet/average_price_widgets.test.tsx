/*
 * Checks the price guidance from the single hint up to the loading hook. The hint and the banner
 * are rendered inside the localized wrapper and compared with the English texts, so a change of
 * wording fails here too. The hook has no drawing of its own and is run through a small probe
 * component with hand-made sources, which makes its reads countable and lets one of them be held
 * open. Log messages are gathered anew for each test, because the banner's analytics event is
 * observed through the log.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { developerLog } from '@/platform/logging/logger.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { ModalSheetHost } from '@/widgets/modal_sheet_host.tsx';
import { ConsumerResponse } from '@/domain/questionnaire/consumer_response.ts';
import {
  GUIDED_SERVICE_ID,
  NO_AVERAGE_PRICE_RANGE,
  type AveragePriceRange,
  type AveragePriceSources,
} from './average_price_guidance.ts';
import { AveragePriceHint } from './average_price_hint.tsx';
import { PriceEstimationBanner } from './price_estimation_banner.tsx';
import { useAveragePriceRange } from './use_average_price_range.ts';

let logged: string[];
beforeEach(() => {
  logged = [];
  developerLog.sink = (entry) => void logged.push(entry.message);
});
// The sink belongs to the shared logger, so it is put back; otherwise later entries would still go
// to this test's array.
afterEach(() => developerLog.reset());

describe('AveragePriceHint', () => {
  // The rows walk the edges of the range: 110 equals the upper end and still counts as within,
  // 110.5 is just past it, and 10 lies under the low end of 11. Against the empty range of 0 to 0,
  // a price of 250 reads as high. An empty value gives no hint.
  it.each<[string, AveragePriceRange, string | null, string | null]>([
    ['110', [11, 110], 'Excellent! Your price is aligned with the market average.', 'rgb(0, 133, 62)'],
    ['110.5', [11, 110], 'Your price is above the market average.', 'rgb(202, 80, 8)'],
    ['10', [11, 110], 'Excellent! This is a highly competitive price', 'rgb(202, 80, 8)'],
    ['250', NO_AVERAGE_PRICE_RANGE, 'Your price is above the market average.', 'rgb(202, 80, 8)'],
    ['', [11, 110], null, null],
  ])('for %j against %j shows %j', (value, range, text, colour) => {
    render(
      <LocalizedTestWrapper>
        <AveragePriceHint value={value} range={range} />
      </LocalizedTestWrapper>,
    );
    const hint = screen.queryByTestId('average-price-hint');
    if (text === null) {
      expect(hint).toBeNull();
      return;
    }
    expect(hint).toHaveTextContent(text);
    expect(hint).toHaveStyle({ color: colour, fontSize: '0.75rem' });
  });
});

describe('PriceEstimationBanner', () => {
  it('shows the average with the example prices and opens the explanation, logging the tap', async () => {
    render(
      <LocalizedTestWrapper>
        <ModalSheetHost>
          <PriceEstimationBanner />
        </ModalSheetHost>
      </LocalizedTestWrapper>,
    );
    const banner = screen.getByTestId('priceEstimationBanner');
    expect(banner).toHaveTextContent('11€ per m²');
    // The example surface of 100 to 110 square metres at 11 euros each gives 1100 and 1210.
    expect(screen.getAllByTestId('price-estimation-example').map((e) => e.textContent)).toEqual([
      '1100',
      '1210',
    ]);
    // The prices are written as Markdown links without a target, so they must come out as plain
    // spans and not as anchors that can be followed.
    expect(banner.querySelector('a')).toBeNull();

    await act(async () => fireEvent.click(screen.getByText('Learn more about average prices')));
    const modal = await screen.findByTestId('price-estimation-modal');
    expect(modal).toHaveTextContent('About average prices');
    expect(modal).toHaveTextContent('11€ per m2');
    expect(logged).toContain('Analytics => average_price_info_click : {"screen_name":"quote_sheet"}');

    await act(async () => fireEvent.click(screen.getByText('I understand')));
    expect(screen.queryByTestId('price-estimation-modal')).toBeNull();
  });
});

describe('useAveragePriceRange', () => {
  // The answer sits under question 338, the default, because the sources below return no
  // questionnaire that could name another one.
  const response = ConsumerResponse.fromJson({
    id: 'r1',
    quotationId: 'q1',
    consumerId: 'u1',
    questionnaireId: 'qn1',
    questions: [],
    answers: { '338': [{ formAnswer: { label: '10 m2 or less', type: 'radiobox' }, date: null }] },
    createdAt: new Timestamp(0, 0),
  });

  function Probe({ serviceId, sources }: { serviceId: string; sources: AveragePriceSources }) {
    const [low, high] = useAveragePriceRange({ consumerId: 'u1', quotationId: 'q1', serviceId }, sources);
    return <output data-testid="range">{`${low}-${high}`}</output>;
  }

  // For the guided service the label "10 m2 or less" becomes 11 to 110. For another service the
  // range stays at its empty start and the response is not read even once.
  it.each([
    [GUIDED_SERVICE_ID, '11-110', 1],
    ['s1', '0-0', 0],
  ])('for service %s ends at %s after %i reads', async (serviceId, expected, reads) => {
    const getConsumerResponse = vi.fn(async () => response);
    const sources = {
      consumerResponses: { getConsumerResponse },
      questionnaires: { getQuestionnaireForService: async () => null },
    };
    // Reads are counted; StrictMode's development-only second mount would replay them.
    render(<Probe serviceId={serviceId} sources={sources} />, { reactStrictMode: false });
    await waitFor(() => expect(screen.getByTestId('range')).toHaveTextContent(expected));
    expect(getConsumerResponse).toHaveBeenCalledTimes(reads);
  });

  it('sets nothing once the form has closed', async () => {
    let answer!: (value: ConsumerResponse) => void;
    const getQuestionnaireForService = vi.fn(async () => null);
    const sources = {
      consumerResponses: { getConsumerResponse: () => new Promise<ConsumerResponse>((r) => (answer = r)) },
      questionnaires: { getQuestionnaireForService },
    };
    const { unmount } = render(<Probe serviceId={GUIDED_SERVICE_ID} sources={sources} />);
    // The form closes while the first read is still pending. Once the answer arrives, the load
    // finds itself inactive and stops before it asks for the questionnaire, which is what the last
    // check looks at.
    unmount();
    await act(async () => answer(response));
    expect(getQuestionnaireForService).not.toHaveBeenCalled();
  });
});
