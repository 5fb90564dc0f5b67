/*
 * Checks the wording rules of getInfoFromState and cancellationTermsText against literal
 * expectations. The main table holds one row per bid status. Each row is run twice, once as the
 * consumer and once as the producer, with every name in BID_TEXT_NAMES, so it covers both the
 * choice of text and who may see it. keyedContext delivers each text as its own key in angle
 * brackets, which shows which key was picked rather than how it is worded. The later tests use the
 * real localisations to check number formats and a few compiled sentences.
 */
import { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { testLocalizedContext } from '@/gen_l10n/localized_test_wrapper.tsx';
import { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { QIVBidCancellationPolicy } from '@/domain/quotation/qiv_bid_cancellation_policy.ts';
import { BID_TEXT_NAMES, cancellationTermsText, getInfoFromState } from './bid_texts.ts';

/**
 * getInfoFromState compares only userType with a text's audience, so these two users cover both
 * sides of that check.
 */
const producerUser = new QIVUser({ id: 'p-ana', userName: 'Ana', userType: QIVUserType.producer });
const consumerUser = new QIVUser({ id: 'u1', userName: 'Lucía', userType: QIVUserType.consumer });

/**
 * shown looks entries up in this list. A key used in TABLE but left out here would be expected
 * bare, without its angle brackets.
 */
const KEYS = [
  'p_chat_quote_title',
  'producer_quote_disclaimer',
  'chat_price_total',
  'chat_quote_info',
  'chat_quote_scrow_info',
  'p_chat_initialest_title',
  'p_chat_price_range',
  'chat_banner_sendquote_title',
  'chat_banner_sendquote_button',
  'chat_banner_done_title',
  'chat_banner_done_button',
  'p_chat_quote_desc',
  'p_chat_send_initialest_button',
  'p_chat_update_quote_title',
  'p_chat_update_quote_desc',
  'p_chat_update_quote_button',
  'p_chat_update_est_title',
  'p_chat_update_est_desc',
  'p_chat_quote_button',
];

/** Every text delivered as its own key, so the tables below read as keys. */
const keyedContext = () =>
  testLocalizedContext('en_GB', Object.fromEntries(KEYS.map((key) => [key, `<${key}>`])));

/**
 * Builds a bid with both a fixed price and an estimate, so one helper serves every status. The
 * overrides are spread last and replace the defaults, including with null, which is how the cases
 * below take a price or the VAT away.
 */
const bid = (status: QIVBidStatus, fields: Partial<ConstructorParameters<typeof QIVBid>[0]> = {}) =>
  new QIVBid({
    id: 'b1',
    quotationId: 'q1',
    companyId: 'co1',
    consumerId: 'u1',
    serviceId: 's1',
    createdAt: new Date(Date.UTC(2026, 0, 1)),
    status,
    fixedPrice: 1000,
    vat: 21,
    estimatedPriceFrom: 100,
    estimatedPriceTo: 99.5,
    ...fields,
  });

/**
 * The fixed price of 1000 plus 21 % VAT is 1210, written the English way.
 */
const QUOTE = '€1,210.00';
/**
 * 100 is a whole number and gains ".0", while 99.5 is written as it stands. The lower bound is
 * larger than the upper one here, which shows that the range keeps the order of the fields and is
 * not sorted.
 */
const RANGE = '100.0€ - 99.5€';

// Per status: bidTitle, bidDisclaimer (consumers), bidPriceHint, bidPrice, then the producer's
// actionBannerTitle, actionBannerControlTitle, quoteSheetTitle, quoteSheetSubtitle, quoteSheetSubmitTitle.
const TABLE: [string, ...string[]][] = [
  [
    'draft',
    '',
    '',
    '',
    '',
    'chat_banner_sendquote_title',
    'chat_banner_sendquote_button',
    'p_chat_quote_title',
    'p_chat_quote_desc',
    'p_chat_send_initialest_button',
  ],
  [
    'quoted',
    'p_chat_quote_title',
    'producer_quote_disclaimer',
    'chat_price_total',
    QUOTE,
    '',
    '',
    'p_chat_update_quote_title',
    'p_chat_update_quote_desc',
    'p_chat_update_quote_button',
  ],
  [
    'invalidQuote',
    'p_chat_quote_title',
    'chat_quote_info',
    'chat_price_total',
    QUOTE,
    '',
    '',
    'p_chat_update_quote_title',
    'p_chat_update_quote_desc',
    '',
  ],
  [
    'quoteAccepted',
    'p_chat_quote_title',
    'chat_quote_scrow_info',
    'chat_price_total',
    QUOTE,
    'chat_banner_done_title',
    'chat_banner_done_button',
    '',
    '',
    '',
  ],
  ['cancelled', '', '', '', '', '', '', '', '', ''],
  [
    'archived',
    'p_chat_quote_title',
    'chat_quote_scrow_info',
    'chat_price_total',
    QUOTE,
    'chat_banner_done_title',
    'chat_banner_done_button',
    '',
    '',
    '',
  ],
  ['declined', '', '', '', '', '', '', '', '', ''],
  ['withdrawn', '', '', '', '', '', '', '', '', ''],
  [
    'estimated',
    'p_chat_initialest_title',
    'chat_quote_scrow_info',
    'p_chat_price_range',
    RANGE,
    '',
    '',
    'p_chat_update_est_title',
    'p_chat_update_est_desc',
    'p_chat_update_quote_button',
  ],
  [
    'invalidEstimate',
    'p_chat_initialest_title',
    '',
    'p_chat_price_range',
    RANGE,
    '',
    '',
    'p_chat_update_est_title',
    'p_chat_update_est_desc',
    'p_chat_update_quote_button',
  ],
  [
    'estimateAccepted',
    'p_chat_initialest_title',
    'chat_quote_scrow_info',
    'p_chat_price_range',
    RANGE,
    'chat_banner_sendquote_title',
    'chat_banner_sendquote_button',
    'p_chat_quote_title',
    'p_chat_quote_desc',
    'p_chat_quote_button',
  ],
];

/**
 * Turns a table entry into what keyedContext delivers: 'chat_price_total' becomes
 * '<chat_price_total>', while prices and the empty text pass through unchanged.
 */
const shown = (entry: string) => (KEYS.includes(entry) ? `<${entry}>` : entry);

describe('getInfoFromState', () => {
  it('covers every status', () => {
    // Compares the order as well as the names, so rows must follow QIVBidStatus.values. A status
    // added there fails here until it has its own row.
    expect(TABLE.map(([status]) => status)).toEqual(QIVBidStatus.values.map((status) => status.name));
  });

  it.each(TABLE)('gives each party the texts of a %s bid', (status, ...entries) => {
    const context = keyedContext();
    // The lookup can give undefined, so a misspelt status in the table stops the test with that
    // name.
    const member = QIVBidStatus.byName(status);
    if (member === undefined) throw new Error(status);
    const texts = (user: QIVUser) =>
      Object.fromEntries(
        BID_TEXT_NAMES.map((name) => [name, getInfoFromState(context, user, bid(member), name)]),
      );

    // Entries are matched to names by position: entries[0] is bidTitle and entries[8] is
    // quoteSheetSubmitTitle. Reordering BID_TEXT_NAMES therefore means reordering the columns of
    // every row.
    const all = Object.fromEntries(BID_TEXT_NAMES.map((name, i) => [name, shown(entries[i] ?? '')]));
    // The consumer gets the four card texts of the row, and the five producer texts must be empty
    // even where the row fills them.
    expect(texts(consumerUser)).toEqual({
      ...all,
      actionBannerTitle: '',
      actionBannerControlTitle: '',
      quoteSheetTitle: '',
      quoteSheetSubtitle: '',
      quoteSheetSubmitTitle: '',
    });
    // The producer gets the whole row except the disclaimer, which is addressed to consumers.
    expect(texts(producerUser)).toEqual({ ...all, bidDisclaimer: '' });
  });

  // A quoted bid has card and sheet texts, so an empty result here comes from the name check and
  // not from the status. 'BidTitle' shows that the match is case-sensitive.
  it.each([['price'], ['BidTitle'], ['']])('gives the empty text for the unknown name %j', (name) => {
    expect(getInfoFromState(keyedContext(), producerUser, bid(QIVBidStatus.quoted), name)).toBe('');
  });

  // Missing values are treated differently by kind of price. A quote without a fixed price gives
  // the empty text, whereas each missing end of an estimate counts as 0 and is written "0.0€".
  // Quotes follow the locale, but estimates do not: 1500 stays "1500.0€" in Spanish too.
  it.each<
    [string, QIVBidStatus, Partial<ConstructorParameters<typeof QIVBid>[0]>, 'en_GB' | 'es_ES', string]
  >([
    ['a quote in Spanish', QIVBidStatus.quoted, {}, 'es_ES', '1.210,00\u00a0€'],
    // Charged at 21 % when the bid names no VAT, and shown as charged.
    ['a quote without VAT', QIVBidStatus.quoteAccepted, { vat: null }, 'en_GB', '€1,210.00'],
    ['a quote without a fixed price', QIVBidStatus.quoted, { fixedPrice: null }, 'en_GB', ''],
    [
      'an estimate without prices',
      QIVBidStatus.estimated,
      { estimatedPriceFrom: null, estimatedPriceTo: null },
      'en_GB',
      '0.0€ - 0.0€',
    ],
    [
      'an estimate in Spanish, never grouped',
      QIVBidStatus.estimateAccepted,
      { estimatedPriceFrom: 1500, estimatedPriceTo: 2250.75 },
      'es_ES',
      '1500.0€ - 2250.75€',
    ],
  ])('writes the price of %s', (_what, status, fields, locale, expected) => {
    // No texts are replaced here, because bidPrice is built from the bid and the language code
    // alone.
    const context = testLocalizedContext(locale);
    expect(getInfoFromState(context, consumerUser, bid(status, fields), 'bidPrice')).toBe(expected);
  });

  it('shows the compiled wording of the language', () => {
    const draft = bid(QIVBidStatus.draft);
    expect(getInfoFromState(testLocalizedContext('en_GB'), producerUser, draft, 'actionBannerTitle')).toBe(
      'Time to make it official!',
    );
    // Asserts only that the Spanish button differs from the English wording, so the translation
    // can be reworded without touching this test.
    expect(
      getInfoFromState(testLocalizedContext('es_ES'), producerUser, draft, 'actionBannerControlTitle'),
    ).not.toBe('Send quote');
  });
});

describe('the cancellation terms of a quote', () => {
  // The Spanish amount has a no-break space before the euro sign. An ordinary space would look the
  // same in the expected text and fail the comparison.
  const nbsp = '\u00a0';
  // The fee goes through the euro format, so 1500.5 becomes "1.500,50" with grouping and two
  // decimals, unlike the ends of an estimate. The last row sets no policy and still expects the
  // free wording, since cancellationTermsText treats everything but a charged cancellation as
  // free.
  it.each<[string, Partial<ConstructorParameters<typeof QIVBid>[0]>, 'en_GB' | 'es_ES', string]>([
    [
      'a charged policy in English',
      { cancellationPolicy: QIVBidCancellationPolicy.chargedCancellation, cancellationFee: 50, cancellationHoursBefore: 24 },
      'en_GB',
      '€50.00 if the customer cancels the service 24h before it starts',
    ],
    [
      'a charged policy in Spanish',
      { cancellationPolicy: QIVBidCancellationPolicy.chargedCancellation, cancellationFee: 50, cancellationHoursBefore: 24 },
      'es_ES',
      `50,00${nbsp}€ si el cliente cancela el servicio 24 horas antes de que empiece`,
    ],
    [
      'a large fee, grouped',
      { cancellationPolicy: QIVBidCancellationPolicy.chargedCancellation, cancellationFee: 1500.5, cancellationHoursBefore: 48 },
      'es_ES',
      `1.500,50${nbsp}€ si el cliente cancela el servicio 48 horas antes de que empiece`,
    ],
    ['the free policy', { cancellationPolicy: QIVBidCancellationPolicy.freeCancellation, cancellationFee: 0, cancellationHoursBefore: 0 }, 'es_ES', 'Cancelación gratuita'],
    ['no policy', {}, 'en_GB', 'Free cancellation'],
  ])('writes %s', (_case, fields, locale, expected) => {
    const quote = bid(QIVBidStatus.quoted, fields);
    expect(cancellationTermsText(quote, testLocalizedContext(locale))).toBe(expected);
  });
});
