/*
 * Tests the page of a single idea and the page of its related services against a test Firestore, a
 * recorded router and a recording share sheet. Before each test the cached idea details are
 * cleared and one category with three services is written, one of them inactive. The idea page
 * starts from the opened idea and asks the model for a detail; the tests cover what shows before,
 * after and without that answer. The two carry different titles, which lets a test tell whether
 * the detail has arrived.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { setDoc } from '@/platform/firestore/operations.ts';
import { doc } from '@/platform/firestore/references.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { RecordingShareSheet } from '@/platform/share/recording_share_sheet.ts';
import { clearIdeaDetails } from '../data/idea_detail_requests.ts';
import {
  addService,
  anIdea,
  ideasHarness,
  renderIdeas,
  resetHarness,
  type IdeasHarness,
} from './home_ideas/ideas_test_support.tsx';
import { IdeasRelatedServicesScreen } from './ideas_related_services_screen.tsx';
import { IdeasScreen } from './ideas_screen.tsx';

vi.mock('@/core/authentication/auth0_notifier.ts', async () => {
  const { atom } = await import('jotai');
  return { auth0NotifierProvider: atom<unknown>(null) };
});
/**
 * The mock factories run before the ordinary constants of the module exist, so the shared holder
 * is created with vi.hoisted. It starts empty and receives each test's Firestore in beforeEach.
 */
const holder = vi.hoisted(() => ({ firestore: undefined as unknown }));
// The Firestore is looked up when the atom is evaluated, not when the mock is made, so it can be
// filled in later. The Firebase service rejects, which makes code that tries to use it fail.
vi.mock('@/core/providers/firebase_service.ts', async () => {
  const { atom } = await import('jotai');
  return {
    firestoreProvider: atom(() => holder.firestore),
    firebaseServiceProvider: atom(() => Promise.reject(new Error('no Firebase in tests'))),
  };
});

const opened = anIdea('Papel pintado');
/**
 * The model's answer as a JSON list with one idea. extra is spread last and so overrides any
 * field, as in detail({ match: false }). The implementation text mixes Markdown with an HTML
 * image, a javascript: link and an https link, which the first test tells apart.
 */
const detail = (extra: object = {}) =>
  JSON.stringify([
    {
      ...anIdea('Papel pintado con estilo'),
      idea_subtitle: 'Renueva tus paredes',
      implementation_title: '¿Por dónde empiezo?',
      implementation:
        '**Elige el papel**\nMide la pared.\n\n<img src=x onerror=alert(1)> [sitio](javascript:alert(1)) [web](https://kolvo.example)',
      benefit_title: 'Ventajas',
      benefit_subtitle: 'Lo que ganas',
      benefit: '**Más color**\nUn ambiente nuevo.',
      match_title: '¿Buscas pintores?',
      match_description: 'Empresas verificadas.',
      ...extra,
    },
  ]);

let harness: IdeasHarness;
let shares: RecordingShareSheet;
// The order matters: the harness creates the Firestore, the holder passes it to the mocked
// provider, and the documents are then written into it.
beforeEach(async () => {
  // Details outlive the page, so one from an earlier test would appear without a request.
  clearIdeaDetails();
  harness = ideasHarness();
  holder.firestore = harness.firestore;
  shares = new RecordingShareSheet();
  platformShareSheet.use(shares);
  await setDoc(doc(harness.firestore, 'categories/cat-paint'), {
    id: 'cat-paint',
    order: 1,
    name: 'Pintura',
    iconUrl: '',
    isActive: true,
  });
  // Rank 3, no rank and inactive: the service without a rank is used below to check the rank that
  // is logged for it.
  await addService(harness, 's1', 'cat-paint', { rank: 3 });
  await addService(harness, 's2', 'cat-paint', {});
  await addService(harness, 'off', 'cat-paint', { isActive: false });
});
afterEach(() => {
  // The share sheet is shared by the whole module graph, so the recording one must be taken out
  // again.
  platformShareSheet.reset();
  resetHarness();
});

describe('idea page', () => {
  it('asks once for the detail and shows it, with model HTML and unsafe links left out', async () => {
    harness.answer = () => Promise.resolve(detail());
    const { container } = renderIdeas(harness, <IdeasScreen idea={opened} previousRoute="discover_ideas" />);
    // Checked with no await after rendering, while the answer is still pending.
    expect(screen.getByTestId('idea-detail-loading')).toBeTruthy();
    expect(await screen.findByText('Papel pintado con estilo')).toBeTruthy();
    expect(harness.requests).toHaveLength(1);
    expect(harness.requests[0]).toMatchObject({ candidateCount: 1, maxOutputTokens: 6000 });
    // Bold Markdown becomes a real element, whereas the HTML image in the same text must not.
    expect(screen.getByText('Elige el papel').tagName).toBe('STRONG');
    expect(container.querySelector('img[src="x"]')).toBeNull();
    // The label of the javascript: link stays readable but has no anchor around it; the https link
    // on the next line keeps its address.
    expect(screen.getByText('sitio').closest('a')).toBeNull();
    expect(screen.getByText('web').closest('a')?.getAttribute('href')).toBe('https://kolvo.example');
    expect(screen.getByTestId('idea-picture').getAttribute('src')).toContain('papel_pintado_p2.webp');
    await waitFor(() => expect(screen.getAllByText(/^Service s\d$/)).toHaveLength(2));
    expect(screen.getByTestId('ideas-legal-content')).toBeTruthy();
  });

  // A rejection, plain text, a list holding a string and an empty list must end in the same error
  // message.
  it.each([
    ['a failed request', () => Promise.reject(new Error('quota'))],
    ['an answer that is not JSON', () => Promise.resolve('Lo siento')],
    ['a list without an idea object', () => Promise.resolve('["idea"]')],
    ['an empty list', () => Promise.resolve('[]')],
  ])('shows the error state for %s, and the bottom button still works', async (_case, answer) => {
    harness.answer = answer;
    renderIdeas(harness, <IdeasScreen idea={opened} previousRoute="home_scan" />);
    expect(await screen.findByText('Error loading data, please try with another tab')).toBeTruthy();
    // The button passes on the idea the page was opened with, so it does not depend on the detail
    // that failed.
    fireEvent.click(screen.getByRole('button', { name: 'See related services' }));
    expect(harness.router.pushNamed).toHaveBeenCalledWith('ideasRelatedServices', {
      extra: { parent: 'ideas_related_services', idea: opened },
    });
  });

  it('stores a rating, hides the card at once, and shows none on the next visit to that idea', async () => {
    harness.answer = () => Promise.resolve(detail());
    const first = renderIdeas(harness, <IdeasScreen idea={opened} previousRoute="discover_ideas" />);
    fireEvent.click(await screen.findByText('Me interesa'));
    await waitFor(() => expect(screen.queryByTestId('simple-nps')).toBeNull());
    // Stored under the title of the opened idea, not the detail's "Papel pintado con estilo", so
    // the next visit can recognise it whatever the model answers.
    expect((await platformPreferences.instance()).getStringList('nps_ideas')).toEqual(['Papel pintado']);
    first.unmount();
    renderIdeas(harness, <IdeasScreen idea={opened} previousRoute="discover_ideas" />);
    await screen.findByText('Papel pintado con estilo');
    // Waits until the services are listed before checking that the card is absent; checked
    // earlier, it could be missing merely because the page was still loading.
    await waitFor(() => expect(screen.getAllByText(/^Service s\d$/)).toHaveLength(2));
    expect(screen.queryByTestId('simple-nps')).toBeNull();
  });

  // An undefined user means the harness's default, a signed-in consumer, and null means nobody.
  // The gallery is named as the return target only for the signed-in consumer; the scan and the
  // signed-out case both give "homepage".
  it.each([
    ['a consumer from the gallery', undefined, 'discover_ideas', 'discover_ideas', true],
    ['a consumer from the scan', undefined, 'home_scan', 'homepage', true],
    ['nobody signed in, from the gallery', null, 'discover_ideas', 'homepage', false],
  ])(
    'for %s: back logs where it returns, the bookmark shows only when signed in',
    (_case, user, previousRoute, returnTo, bookmark) => {
      // Never settles: the back arrow and the bookmark have to work while the detail is still
      // loading.
      harness.answer = () => new Promise(() => {});
      renderIdeas(
        harness,
        <IdeasScreen idea={opened} previousRoute={previousRoute} />,
        user === undefined ? undefined : user,
      );
      expect(screen.queryByTestId('bookmark') !== null).toBe(bookmark);
      fireEvent.click(screen.getByTestId('back_arrow'));
      expect(harness.events.at(-1)).toEqual([
        'previous_screen_click',
        { screen_name: 'home_ideas', return_to: returnTo, step: -1 },
      ]);
      expect(harness.router.pop).toHaveBeenCalled();
    },
  );

  it('shares the fixed lines with empty parts before the detail has arrived', () => {
    harness.answer = () => new Promise(() => {});
    renderIdeas(harness, <IdeasScreen idea={opened} previousRoute="discover_ideas" />);
    fireEvent.click(screen.getByTestId('share'));
    expect(shares.shared[0]?.split('\n')).toEqual([
      '⭐ Mira que consejo he descubierto con Kolvo Home! ⭐',
      '',
      '',
      '',
      '',
      expect.stringMatching(/^📱 Descárgate Kolvo Home y descubre más consejos para tu hogar: https:\/\//),
    ]);
  });

  it('shows the box for ideas without services when the detail says "match" false, and thanks for the interest', async () => {
    // The opened idea is left as it is; here the detail's own "match" brings up the box.
    harness.answer = () => Promise.resolve(detail({ match: false }));
    renderIdeas(harness, <IdeasScreen idea={opened} previousRoute="discover_ideas" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Estoy interesado' }));
    expect(await screen.findByText('¡Gracias por tu interés!')).toBeTruthy();
    expect(harness.events).toContainEqual(['service_request_initiate', { service_id: '', screen_name: '' }]);
  });

  it('has no steps box when the opened idea lacks "match"', async () => {
    harness.answer = () => Promise.resolve(detail());
    // Removes the key altogether, which is a different case from "match" being false. The detail
    // still contains it, so the missing box must come from the opened idea.
    const { match: _match, ...withoutMatch } = opened;
    renderIdeas(harness, <IdeasScreen idea={withoutMatch} previousRoute="discover_ideas" />);
    // The detail has to be on screen first, or the absence below would prove nothing.
    await screen.findByText('Papel pintado con estilo');
    expect(screen.queryByTestId('ideas-legal-content')).toBeNull();
  });
});

describe('services for an idea', () => {
  it('lists the active services of the idea category and opens a tapped one read afresh', async () => {
    // "match" is false and the services are listed all the same: this page goes by the category of
    // the idea.
    renderIdeas(harness, <IdeasRelatedServicesScreen idea={anIdea('x', { match: false })} />);
    await waitFor(() => expect(screen.getAllByText(/^Service s\d$/)).toHaveLength(2));
    // Limits the search to the list, so the tap lands on the card there.
    fireEvent.click(within(screen.getByTestId('ideas-matching-services')).getByText('Service s2'));
    await waitFor(() => expect(harness.router.pushNamed).toHaveBeenCalled());
    // The service was stored without a rank, so 0 is logged.
    expect(harness.events).toContainEqual([
      'single_service_click',
      {
        service_name: 'Service s2',
        service_category_id: 'cat-paint',
        rank: 0,
        ui_element_color: '',
        ui_element_size: '',
        screen_name: 'ideas_related_services',
      },
    ]);
    // The recorded call is untyped; the cast names just the parts compared below, leaving the
    // other fields of the service out of the test.
    const [name, options] = harness.router.pushNamed.mock.calls[0] as [
      string,
      { extra: { service: { id: string }; parent: string } },
    ];
    expect([name, options.extra.service.id, options.extra.parent]).toEqual([
      'service',
      's2',
      'ideas_related_services',
    ]);
  });

  it('shows the box when the idea has no "ref"', async () => {
    // Without a reference there is no category to look up, and the page treats that as an empty
    // list rather than an error.
    renderIdeas(harness, <IdeasRelatedServicesScreen idea={{ idea: 'x', service_ref: {} }} />);
    expect(await screen.findByText('Este servicio estará disponible próximamente')).toBeTruthy();
  });
});
