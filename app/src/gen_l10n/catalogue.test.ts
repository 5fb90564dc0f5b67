/*
 * Parses the English and Spanish catalogue files once and checks their structure, order, figures
 * and wording. `loadCatalogue` turns each source into a list of entries in file order, a map by
 * key and a list of format problems, and the tests read these shared results without changing
 * them. Structure tests come first: once both files are known to have the same keys and
 * placeholders in the same order, the figures are taken from the English file alone. The remaining
 * groups look texts up with `textOf` and compare them character by character, so a deliberate
 * change of wording has to be made here as well.
 */
import englishSource from './app_en.json?raw';
import spanishSource from './app_es.json?raw';

// The catalogue files are data that the generated accessors, the over-the-air layer and the
// lookup by name all rely on; these tests read them as raw JSON, in file order.

type Language = 'en' | 'es';

/**
 * One key of a catalogue file. `placeholders` is empty for a plain key and otherwise keeps the
 * order of the declaration.
 */
interface Entry {
  key: string;
  text: string;
  placeholders: string[];
}

interface Catalogue {
  /**
   * Left as `unknown` because it is taken from the JSON unchecked; a test compares it with the
   * language code.
   */
  locale: unknown;
  /**
   * Undefined when the file holds an empty object.
   */
  firstProperty: string | undefined;
  entries: Entry[];
  /**
   * Holds the same entry objects as `entries`, for access by key.
   */
  byKey: Map<string, Entry>;
  /**
   * Problems are collected instead of thrown, so that one run reports them together and the
   * remaining entries can still be read.
   */
  formatProblems: string[];
}

function loadCatalogue(source: string): Catalogue {
  // `JSON.parse` keeps one property per name: a key written twice in the source ends up once, with
  // the last value, which lowers the key count checked below.
  const json = JSON.parse(source) as Record<string, unknown>;
  const properties = Object.keys(json);
  const entries: Entry[] = [];
  const formatProblems: string[] = [];
  for (const [index, name] of properties.entries()) {
    if (name === '@@locale') continue;
    const value = json[name];
    if (name.startsWith('@')) {
      const owner = entries.at(-1);
      if (owner === undefined || `@${owner.key}` !== name || properties[index - 1] !== owner.key) {
        formatProblems.push(`${name} does not follow its key`);
        continue;
      }
      const meta = value as { placeholders?: Record<string, unknown> } | null;
      const declared = meta?.placeholders;
      // A declaration may hold `placeholders` and nothing else; an added description would be
      // reported. A null value ends up here too, since `declared` is then undefined.
      if (declared === undefined || Object.keys(meta ?? {}).length !== 1) {
        formatProblems.push(`${name} is not a placeholder declaration`);
        continue;
      }
      for (const [placeholder, details] of Object.entries(declared)) {
        // Details other than an empty object are reported, yet the placeholder itself still counts
        // as declared.
        if (JSON.stringify(details) !== '{}') formatProblems.push(`${name}.${placeholder} is not {}`);
      }
      // The declaration's order matters, because the generated methods take their values by
      // position.
      owner.placeholders = Object.keys(declared);
      continue;
    }
    // A value that is not a text gets no entry, so a declaration following it is reported as
    // misplaced as well.
    if (typeof value !== 'string') {
      formatProblems.push(`${name} is not a text`);
      continue;
    }
    // Starts without placeholders; a declaration on the next property fills them in on this same
    // object.
    entries.push({ key: name, text: value, placeholders: [] });
  }
  return {
    locale: json['@@locale'],
    firstProperty: properties[0],
    entries,
    byKey: new Map(entries.map((entry) => [entry.key, entry])),
    formatProblems,
  };
}

/**
 * Built while the module loads, so a file that is not valid JSON stops the tests before the first
 * one runs.
 */
const catalogues: Record<Language, Catalogue> = {
  en: loadCatalogue(englishSource),
  es: loadCatalogue(spanishSource),
};
const english = catalogues.en;
const spanish = catalogues.es;

/**
 * Throws for an unknown key, so that a failing test names the key and language instead of
 * comparing with undefined.
 */
function textOf(language: Language, key: string): string {
  const entry = catalogues[language].byKey.get(key);
  if (entry === undefined) throw new Error(`${key} is not in the ${language} catalogue`);
  return entry.text;
}

// Catalogue order: alphabetical ignoring case, the underscore before digits and digits before letters.
function rank(character: string): number {
  // Plain character codes would give another order, since digits come before the underscore there:
  // `card1_` would precede `card_`. With these ranks the underscore has 0 and the digit 1, so
  // `card_` comes first.
  if (character === '_') return 0;
  if (character >= '0' && character <= '9') return 1;
  return 2;
}

/**
 * Negative when `a` comes first, positive when `b` does, and 0 when the keys differ at most in
 * case. For `bento_painting` and `bento_PVC` the first difference is `a` against `v`, which gives
 * -1.
 */
function compareKeys(a: string, b: string): number {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const x = left.charAt(i);
    const y = right.charAt(i);
    if (x === y) continue;
    // Characters of equal rank give 0, and only then does their own order decide. `5` against `e`
    // is settled by rank: 1 - 2 = -1.
    return rank(x) - rank(y) || (x < y ? -1 : 1);
  }
  // When one key is the beginning of the other, the shorter comes first: `bento_p` before
  // `bento_painting` gives 7 - 14 = -7.
  return left.length - right.length;
}

const languages: Language[] = ['en', 'es'];

describe('catalogue files', () => {
  it.each(languages)(
    '%s starts with its locale and pairs every declaration with the key before it',
    (language) => {
      const catalogue = catalogues[language];
      expect(catalogue.firstProperty).toBe('@@locale');
      expect(catalogue.locale).toBe(language);
      // Compared with an empty list instead of by length, so a failure prints the problems
      // themselves.
      expect(catalogue.formatProblems).toEqual([]);
    },
  );

  it('holds the same keys, in the same order, with the same placeholders in both languages', () => {
    // Leaves the texts out, as only keys, their order and their placeholders have to agree between
    // the languages.
    const shape = (catalogue: Catalogue) => catalogue.entries.map((e) => [e.key, e.placeholders]);
    expect(shape(spanish)).toEqual(shape(english));
  });

  it.each(languages)('%s lists its keys in catalogue order', (language) => {
    const keys = catalogues[language].entries.map((entry) => entry.key);
    // Neighbours that compare as 0 are reported too, so keys differing only in case cannot stand
    // side by side. The first key has no predecessor and is skipped.
    const outOfOrder = keys.filter((key, i) => i > 0 && compareKeys(keys[i - 1] ?? '', key) >= 0);
    expect(outOfOrder).toEqual([]);
  });

  // Fixed examples of the ordering rules, checked against the file's positions and not through
  // `compareKeys`, so a mistake in that function cannot hide a wrong order here.
  it.each([
    ['producer_landing_card_intro_title', 'producer_landing_card1_description'],
    ['bento_p', 'bento_painting'],
    ['bento_painting', 'bento_PVC'],
    ['p_chat_service_cancel__bycon_desc', 'p_chat_service_cancel_bycon_desc'],
    ['p_chat_modal_feedback_option_8', 'p_chat_modal_feedback_other'],
    ['upload_loading_big_title_5', 'upload_loading_Energy'],
  ])('puts %s before %s', (first, second) => {
    const keys = english.entries.map((entry) => entry.key);
    // `indexOf` gives -1 for a missing key, which would pass the next check as the smaller number.
    // A missing second key fails there by itself.
    expect(keys.indexOf(first)).toBeGreaterThanOrEqual(0);
    expect(keys.indexOf(first)).toBeLessThan(keys.indexOf(second));
  });
});

describe('catalogue figures', () => {
  const keys = english.entries.map((entry) => entry.key);
  // Shared by the figures below, which count the English entries only; the Spanish ones are held
  // to the same shape by an earlier test.
  const withPlaceholders = english.entries.filter((entry) => entry.placeholders.length > 0);

  // The figures depend on each other: 1,386 + 58 = 1,444. Adding or removing a key means updating
  // them together, along with the counts by size, name, capitals or digits that it touches.
  it('has 1,444 keys: 1,386 plain and 58 with placeholders, 69 parameters in all', () => {
    expect(keys).toHaveLength(1444);
    expect(new Set(keys).size).toBe(1444);
    expect(english.entries.length - withPlaceholders.length).toBe(1386);
    expect(withPlaceholders).toHaveLength(58);
    expect(withPlaceholders.reduce((sum, entry) => sum + entry.placeholders.length, 0)).toBe(69);
  });

  // Splits the 58 keys by their number of placeholders: 49 + 7 + 2 = 58 keys, and 49 × 1 + 7 × 2 +
  // 2 × 3 = 69 parameters.
  it('has 49 keys with one placeholder, 7 with two and 2 with three', () => {
    const bySize = new Map<number, number>();
    for (const entry of withPlaceholders) {
      bySize.set(entry.placeholders.length, (bySize.get(entry.placeholders.length) ?? 0) + 1);
    }
    expect(Object.fromEntries(bySize)).toEqual({ 1: 49, 2: 7, 3: 2 });
  });

  it('declares each placeholder name on the expected number of keys', () => {
    const byName: Record<string, number> = {};
    for (const entry of withPlaceholders) {
      for (const name of entry.placeholders) byName[name] = (byName[name] ?? 0) + 1;
    }
    // Names are counted with their case, so `Link1` and `link1` are different placeholders. The
    // counts add up to the 69 parameters above; the order of the names in this object does not
    // matter.
    expect(byName).toEqual({
      userName: 27,
      cancellationDate: 5,
      companyName: 4,
      link1: 4,
      link2: 3,
      average: 3,
      min: 2,
      max: 2,
      link: 2,
      hours: 2,
      date: 2,
      Link1: 2,
      time: 1,
      serviceName: 1,
      name: 1,
      minPrice: 1,
      limit: 2,
      maxPrice: 1,
      avgPrice: 1,
      date_of_expire: 1,
      Link2: 1,
      size: 1,
    });
  });

  // Swapping two names in a declaration would leave the counts unchanged but send the values of
  // existing calls to the wrong places, so the order is fixed here.
  it.each([
    ['chat_cancellation_fee_condition', ['hours']],
    ['c_price_estimation_banner_body_service_screen', ['average', 'min', 'max']],
    ['p_average_price_banner_body', ['avgPrice', 'min', 'max']],
    ['chat_revandaccept_tc', ['Link1', 'Link2']],
    ['chat_revandaccept_tc_prof', ['link1', 'link2']],
    ['p_notification_service_cancel', ['userName', 'date']],
    ['p_exp_date_time_red', ['date', 'time']],
  ])('declares the placeholders of %s in order', (key, placeholders) => {
    // A key missing from the file gives undefined, which fails the comparison.
    expect(english.byKey.get(key)?.placeholders).toEqual(placeholders);
  });

  it('has 107 keys with capitals: 90 service codes, 11 capitalised words and 6 camel-case keys', () => {
    // One capital anywhere in the key is enough to count it.
    const capitalised = keys.filter((key) => /[A-Z]/.test(key));
    expect(capitalised).toHaveLength(107);
    expect(capitalised.filter((key) => /^category_page_card_(title|desc)_/.test(key))).toHaveLength(90);
    expect(capitalised.filter((key) => key.startsWith('cookieBanner')).sort()).toEqual([
      'cookieBannerAcceptAll',
      'cookieBannerDescription',
      'cookieBannerPrefixLink',
      'cookieBannerRejectAll',
      'cookieBannerSuffixLink',
      'cookieBannerTitle',
    ]);
    // Leaves out both prefixes, so the groups do not overlap and 90 + 6 + 11 accounts for the
    // whole 107.
    expect(
      capitalised.filter((key) => !key.startsWith('category_page_card_') && !key.startsWith('cookieBanner')),
    ).toHaveLength(11);
  });

  it('has 85 keys with digits', () => {
    // Counts keys, not digits: a key with several digits adds one.
    expect(keys.filter((key) => /[0-9]/.test(key))).toHaveLength(85);
  });

  it('holds no two keys that differ only in case', () => {
    // Lowercasing merges keys that differ only in case, which would make the set smaller than the
    // list.
    expect(new Set(keys.map((key) => key.toLowerCase())).size).toBe(keys.length);
    // Lookup itself is case-sensitive: only the exact spelling finds the entry.
    expect(english.byKey.has('bento_PVC')).toBe(true);
    expect(english.byKey.has('bento_pvc')).toBe(false);
  });

  it('keeps the misspelt keys as they are', () => {
    // Keys serve as accessor names and for lookup by name, so correcting the spelling of one would
    // be a rename for whatever uses it.
    for (const key of [
      'desktop_tittle',
      'attach_media_tittle',
      'services_gardering',
      'profile_modal_privcay_policy',
    ]) {
      expect(english.byKey.has(key)).toBe(true);
    }
  });
});

describe('catalogue texts', () => {
  it.each(languages)('%s uses every declared placeholder and no other', (language) => {
    const wrong = catalogues[language].entries
      .map((entry) => {
        // The set counts a placeholder used twice in a text once. Both lists are sorted because a
        // translation may use the names in another order than the declaration.
        const used = [...new Set([...entry.text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]))].sort();
        return { key: entry.key, used, declared: [...entry.placeholders].sort() };
      })
      .filter(({ used, declared }) => JSON.stringify(used) !== JSON.stringify(declared));
    expect(wrong).toEqual([]);
  });

  it.each(languages)('%s has no empty, unfinished or filler text', (language) => {
    const bad = catalogues[language].entries
      .filter(
        (entry) =>
          entry.text.trim() === '' ||
          entry.text === entry.key ||
          /\b(TODO|FIXME|TBD)\b/.test(entry.text) ||
          /\b(lorem|ipsum)\b/i.test(entry.text),
      )
      .map((entry) => entry.key);
    expect(bad).toEqual([]);
  });

  // The list works in both directions: a text left untranslated adds a key to it, and translating
  // one of the listed texts takes a key away. Either way the list has to be updated.
  it('translates every text except those that both languages share', () => {
    const shared = english.entries
      .filter((entry) => textOf('es', entry.key) === entry.text)
      .map((e) => e.key);
    // Both sides are sorted the same way, so the order in which the keys are written here does not
    // matter.
    expect(shared.sort()).toEqual(
      [
        'bid_screen_subtotal',
        'c_estimation_banner_premium',
        'c_estimation_quality_premium',
        'c_estimation_quality_standard',
        'chat_modal_cancel_button_secondary',
        'chat_modal_quotedetails_iban',
        'chat_quote_iban',
        'contact_support_email',
        'contact_support_email_consumer',
        'footer_cookies',
        'footer_logo',
        'footer_title',
        'get_new_app_icon',
        'get_new_app_icon_old',
        'hackathon_hero_login_title',
        'home_modal_title_ojoojo',
        'kolvo_family',
        'kolvo_plenda_heading',
        'notification_title',
        'onboarding_title_city',
        'p_chat_modal_cancel_button_secondary',
        'p_chat_modal_feedback_option_4',
        'paymentmethod_selector_pp',
        'producer_landing_banner_zorv_title',
        'profile_contact_email',
        'profile_contact_title',
        'profile_gift_card_terms_conditions_description',
        'reimagine_styles_boho_title',
        'service_request_card_see_chat',
        'time_pm',
      ].sort(),
    );
  });

  it.each([
    // Blanks, line breaks and line separators at the edges are part of the texts.
    [
      'category_page_card_desc_OtherElectric',
      'Get help with socket repair, installation or electrical maintenance.\n',
      'Consigue ayuda para reparar un enchufe u otro mantenimiento eléctrico.',
    ],
    [
      'p_chat_modal_confirm_WL_desc',
      'If everything went well, please confirm it here and the professional will recive the payment.',
      'Si todo ha ido bien, confírmalo aquí y el profesional recibirá el pago.  ',
    ],
    ['p_service_request_det_when', 'When do you need the service?\u2028', '¿Cuándo necesitas el servicio?'],
    [
      'chat_card_incompleteservice_body_professional',
      'You will not receive payment for the service until you reach an agreement.\n\u2028We encourage you to settle vía chat.',
      'No recibirás el pago del servicio hasta que lleguéis a un acuerdo.\nTe animamos a que lo soluciones a través del chat.',
    ],
    [
      'chat_first_message_modal_description_3',
      'Coordinate the service safely and reliably.\u2028\n',
      'Coordinar el servicio de forma segura y fiable',
    ],
    [
      'chat_revandaccept_tc',
      ' I accept the {Link1} of this quotation and {Link2}',
      'Acepto el {Link1} de este presupuesto y {Link2}',
    ],
    ['producer_name', '{userName}', '\n          {userName}\n        '],
    ['consumer_name', '{userName}', '\n          {userName}\n        '],
    ['services_popular_services_welcome', 'Hej,', ' Hej,'],
    ['terms_and_conditions_label', 'terms and conditions', 'términos y condiciones\n'],
    [
      'questionnaire_text_instructions',
      "Tell us anything you haven't mentioned yet.\u2028\u2028\n\nKeep in mind that **if you have not uploaded an explanatory video** or **images**, we will need a **detailed description** of your needs. You can also add other documents, like floor plans.",
      'Cuéntanos cualquier detalle que todavía no hayas mencionado.\n\nRecuerda que **si no has subido un vídeo explicativo** ni **imágenes**,  te recomendamos escribir una **descripción detallada** de lo que necesitas. También puedes añadir otros documentos, como por ejemplo planos.',
    ],
    [
      'chat_cancellation_fee_condition',
      '€ if the customer cancels the service {hours}h before it starts',
      '€ si el cliente cancela el servicio {hours} horas antes de que empiece',
    ],
    ['contactinfo_tyc', ' I accept the {link}', ' Acepto los {link}'],
  ])('keeps the text of %s exactly', (key, en, es) => {
    expect(textOf('en', key)).toBe(en);
    expect(textOf('es', key)).toBe(es);
  });

  // Looks for a pound sign in the whole catalogue, then checks on sample texts that the euro sign
  // directly follows the amount. The samples also fix how the unit is written: `m²` in the first
  // text, `m2` in the other.
  it('writes prices in euros in both languages', () => {
    for (const language of languages) {
      expect(
        catalogues[language].entries.filter((entry) => entry.text.includes('£')).map((e) => e.key),
      ).toEqual([]);
    }
    expect(textOf('en', 'p_average_price_banner_body')).toBe(
      '**Note**: other professionals in your area typically charge **{avgPrice}€ per m²**. For example, for a 100m²-110m² surface, the estimated price would be between {min}€ and {max}€.',
    );
    expect(textOf('en', 'p_price_estimation_modal_body')).toContain('**{average}€ per m2**');
    expect(textOf('es', 'p_price_estimation_modal_body')).toContain('**{average}€ por m2**');
  });

  // Ties pairs of keys together, so an edit to one text has to be made to the other too. The last
  // row ties the two languages to each other, which is why that key is also in the list of shared
  // texts.
  it.each([
    ['en', 'profile_legal_disclaimer_description', 'en', 'onboarding_general_page_two_description'],
    ['en', 'notification_quote_sent_desc_kill', 'en', 'notification_quote_sent_desc'],
    ['en', 'text_with_links_test', 'en', 'chat_revandaccept_tc_prof'],
    ['es', 'c_estimation_modal_superior', 'es', 'c_estimation_banner_superior'],
    [
      'es',
      'profile_gift_card_terms_conditions_description',
      'en',
      'profile_gift_card_terms_conditions_description',
    ],
  ] as const)('gives %s %s the same text as %s %s', (language, key, otherLanguage, otherKey) => {
    expect(textOf(language, key)).toBe(textOf(otherLanguage, otherKey));
  });

  // Only the Spanish side is fixed, since that is the wording which the screens repeat; the two
  // have to change together.
  it.each([
    ['hackathon_dashboard_categories_cta_title', 'Ver todos los servicios'],
    ['hackathon_ideas_cta_title', 'Aplicar a mi hogar'],
    ['hackathon_achivement_dismiss_cta_title', 'Descartar'],
    ['hackathon_achivement_save_cta_title', 'Guardar'],
  ])('gives %s the Spanish text that the screens show as fixed text', (key, es) => {
    expect(textOf('es', key)).toBe(es);
  });

  it('writes the support address as the token the build substitutes', () => {
    // The source is read raw, so the token is still in place here; the accessors give the real
    // address instead.
    const token = '$SUPPORT_EMAIL$';
    for (const language of languages) {
      expect(textOf(language, 'contact_support_email')).toBe(token);
      expect(textOf(language, 'contact_support_email_consumer')).toBe(token);
      // The token has to end the paragraph, right after a colon and a blank.
      expect(textOf(language, 'profile_contact_paragraph_three').endsWith(`: ${token}`)).toBe(true);
      for (const key of [
        'chat_first_message_modal_help',
        'chat_message_restricted_modal_description_bottom',
      ]) {
        // The asterisks belong to the text and have to enclose the token directly.
        expect(textOf(language, key)).toContain(`**${token}**`);
      }
      // Finds addresses written out in a text, in any letter case, which replacing the token would
      // not reach.
      const others = catalogues[language].entries
        .filter((e) => /[\w.-]+@kolvo/i.test(e.text))
        .map((e) => e.key);
      expect(others).toEqual([]);
    }
  });

  // A lower bound on the length is enough to notice a document cut short or replaced by a summary,
  // while its wording stays free to change.
  it.each([
    'profile_terms_conditions_description',
    'profile_privacy_policy_description',
    'profile_gift_card_terms_conditions_description',
    'profile_cancellation_policy_description',
  ])('holds the full legal document %s in both languages', (key) => {
    for (const language of languages) {
      expect(textOf(language, key).length).toBeGreaterThan(3000);
    }
  });
});

// Texts that screens turn back into values, store with a record or send to analytics: a change
// here changes what is compared, stored or sent, so they must stay exactly as agreed.
describe('texts that are data', () => {
  // Both languages are fixed, because the label that is compared or stored may come from either
  // one.
  it.each([
    ['p_chat_update_quote_sameday', 'Within same day', 'En el mismo día'],
    ['p_chat_send_initialest_sameweek', 'Within same week', 'En la misma semana'],
    ['p_chat_send_initialest_samemonth', 'Within same month', 'En el mismo mes'],
  ])('completion period %s', (key, en, es) => {
    expect([textOf('en', key), textOf('es', key)]).toEqual([en, es]);
  });

  // Each row holds a key, its English text and its Spanish text. The rows are used twice below:
  // for the exact wording and for the check that no label of a list occurs twice.
  const proposalStatuses = [
    ['p_proposals_filters_status_draft', 'Draft', 'Borrador'],
    ['p_proposals_filters_status_sent', 'Sent', 'Enviada'],
    ['p_proposals_filters_status_accepted', 'Accepted', 'Aceptada'],
    ['p_proposals_filters_status_declined', 'Declined', 'Rechazada'],
    ['p_proposals_filters_status_cancelled', 'Cancelled', 'Cancelada'],
    ['p_proposals_filters_status_archived', 'Archived', 'Archivadas'],
  ];
  // Kept apart from the proposal statuses because both lists contain "Declined" and "Rechazada";
  // labels have to be distinct only within their own list.
  const requestStatuses = [
    ['p_requests_filters_status_new', 'New', 'Nueva'],
    ['p_requests_filters_status_open', 'Open', 'Abierta'],
    ['p_requests_filters_status_declined', 'Declined', 'Rechazada'],
    ['p_requests_filters_status_expired', 'Expired', 'Caducada'],
  ];
  const policyOptions = [
    ['chat_cancellation_policy_free_title', 'Free cancellation', 'Cancelación gratuita'],
    ['chat_cancellation_policy_charged_title', 'Charged Cancellation', 'Cancelación cobrada'],
  ];

  it.each([...proposalStatuses, ...requestStatuses, ...policyOptions])(
    'mapped-back label %s',
    (key, en, es) => {
      // The fallback is there for the type checker, which sees the rows as plain string arrays;
      // every row does have a key.
      expect([textOf('en', key ?? ''), textOf('es', key ?? '')]).toEqual([en, es]);
    },
  );

  // Makes six cases, two languages times three lists, each with the keys of one list.
  it.each(
    languages.flatMap((language) =>
      [proposalStatuses, requestStatuses, policyOptions].map((list) => [
        language,
        list.map(([key]) => key ?? ''),
      ]),
    ),
  )('%s labels of one list are distinct: %j', (language, keys) => {
    // The rows mix a language and a list of keys in one array type, so both need a cast here.
    const texts = (keys as string[]).map((key) => textOf(language as Language, key));
    // Two equal labels in a list could not be told apart when a label is turned back into its
    // value. The six proposal statuses, for example, must give a set of six.
    expect(new Set(texts).size).toBe(texts.length);
  });

  // Blanks count as well: the last Spanish reason ends in one, and trimming it would change the
  // value. Option 4 has a single text for both languages, so it is also in the list of shared
  // texts above.
  it.each([
    [
      'p_chat_modal_feedback_consumer_cancel',
      'Customer requested cancellation',
      'Cancelación solicitada por el cliente',
    ],
    ['p_chat_modal_feedback_not_provided', 'It is not a service I provide', 'No ofrezco este servicio'],
    [
      'p_chat_modal_feedback_scope_different',
      'The scope of the project is different',
      'Este proyecto tiene otro alcance',
    ],
    [
      'p_chat_modal_feedback_cannot_do',
      'I can no longer perform this service',
      'Ya no puedo realizar este servicio',
    ],
    [
      'p_chat_modal_feedback_option_1',
      'I am not available on the proposed dates or the deadline is too short.',
      'No tengo disponibilidad en las fechas propuestas o el plazo es demasiado corto.',
    ],
    [
      'p_chat_modal_feedback_option_2',
      'The budget offered is not sufficient to carry out the work.',
      'El presupuesto ofrecido no es suficiente para llevar a cabo el trabajo.',
    ],
    [
      'p_chat_modal_feedback_option_3',
      'This service is not part of what I offer.',
      'Este servicio no forma parte de lo que ofrezco.',
    ],
    [
      'p_chat_modal_feedback_option_4',
      'La ubicación del cliente hace que el proyecto no sea rentable.',
      'La ubicación del cliente hace que el proyecto no sea rentable.',
    ],
    [
      'p_chat_modal_feedback_option_5',
      'I have had previous problems with this client or I have bad references.',
      'He tenido problemas anteriores con este cliente o tengo malas referencias.',
    ],
    [
      'p_chat_modal_feedback_option_6',
      'The workplace does not meet the necessary conditions of cleanliness, safety or organization.',
      'El centro de trabajo no reúne las condiciones necesarias de limpieza, seguridad u organización.',
    ],
    [
      'p_chat_modal_feedback_option_7',
      'The client does not have the required permits to perform the work.',
      'El cliente no cuenta con los permisos requeridos para realizar el trabajo.',
    ],
    [
      'p_chat_modal_feedback_option_8',
      'The client does not accept the terms and conditions or seeks to reach agreements outside the platform.',
      'El cliente no acepta los términos y condiciones o busca llegar a acuerdos fuera de la plataforma.',
    ],
    ['p_chat_modal_feedback_other', 'Other', 'Otro'],
    [
      'chat_modal_feedback_found_another',
      'I have found another professional',
      'He encontrado a otro profesional',
    ],
    ['chat_modal_feedback_no_need', 'I no longer need this service', 'Ya no necesito este servicio'],
    [
      'chat_modal_feedback_disagree',
      'I have had a disagreement with the professional',
      'No he llegado a un acuerdo con el profesional ',
    ],
  ])('reason %s', (key, en, es) => {
    expect([textOf('en', key), textOf('es', key)]).toEqual([en, es]);
  });

  // Apostrophes are compared as they are: two of the interest answers use the curly form and one
  // the straight form, and making them alike would change the data.
  it.each([
    ['questionnaire_postcode_label', 'Post code', 'Código postal'],
    [
      'questionnaire_interest_question',
      'What best describes your current interest in this service?',
      '¿Qué describe mejor tu interés actual por este servicio?',
    ],
    [
      'questionnaire_interest_considering',
      'I’m seriously considering this service',
      'Me estoy planteando seriamente utilizar este servicio',
    ],
    [
      'questionnaire_interest_comparing',
      "I'm comparing different options",
      'Estoy comparando diferentes opciones',
    ],
    [
      'questionnaire_interest_looking',
      'I’m looking for detailed information to help me decide',
      'Busco información detallada que me ayude a decidirme',
    ],
    ['c_budget_title', 'What is your estimated budget range?', '¿Cuál es tu rango de presupuesto estimado?'],
    [
      'c_estimation_title',
      'What do you value the most when booking a service?',
      '¿Qué es lo que más valoras a la hora de contratar un servicio?',
    ],
    ['c_estimation_summary_quality', 'Expected quality:', 'Calidad esperada:'],
    ['c_estimation_quality_standard', 'Standard', 'Standard'],
    ['c_estimation_quality_high', 'High', 'Alta'],
    ['c_estimation_quality_premium', 'Premium', 'Premium'],
    ['c_estimation_summary_timeline', 'Expected project timeline:', 'Programación del proyecto prevista:'],
    ['c_estimation_timeline_regular', 'Regular', 'Normal'],
    ['c_estimation_timeline_accelerated', 'Accelerated', 'Rápido'],
    ['c_estimation_timeline_express', 'Express', 'Urgente'],
    ['c_estimation_quality_title', 'Quality', 'Calidad'],
    ['c_estimation_timeline_title', 'Project Timeline', 'Ritmo del proyecto'],
  ])('built-in question text %s', (key, en, es) => {
    expect([textOf('en', key), textOf('es', key)]).toEqual([en, es]);
  });
});
