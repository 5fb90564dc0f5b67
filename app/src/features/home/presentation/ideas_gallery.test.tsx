/*
 * Tests the ideas section of the home and the gallery it opens, from the tap through the model
 * requests to the cards. The harness records the analytics events, the router calls and the model
 * requests, and its answer function decides what each request returns. Generated ideas are cached
 * outside the components, so the cache is emptied before each test; several tests count requests
 * to show when that cache is used. Unmounting and rendering again within one test plays the part
 * of closing and reopening the gallery.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { generatedIdeas } from '../data/generated_ideas.ts';
import { DashboardHomeIdeasGridScreen } from './dashboard_home_ideas_grid_screen.tsx';
import { DashboardHomeIdeas } from './home_ideas/dashboard_home_ideas.tsx';
import {
  anIdea,
  ideasHarness,
  renderIdeas,
  resetHarness,
  type IdeasHarness,
} from './home_ideas/ideas_test_support.tsx';

// Vitest lifts this call above the imports, so the factory loads jotai itself instead of using an
// imported name.
vi.mock('@/core/authentication/auth0_notifier.ts', async () => {
  const { atom } = await import('jotai');
  return { auth0NotifierProvider: atom<unknown>(null) };
});

let harness: IdeasHarness;
beforeEach(() => {
  // Ideas left by an earlier test would be shown without a request and upset the request counts
  // below.
  generatedIdeas.clear();
  harness = ideasHarness();
});
afterEach(resetHarness);

/**
 * Pulls the seed idea and its optional id out of a prompt. "idea: Alicatado de baño (ideaId: 5).
 * Genera" gives "Alicatado de baño" and "5"; without the bracket the second group is undefined.
 * The first group is lazy, so the bracket goes to the second group, and the closing ". Genera"
 * makes it run on to the end of the seed.
 */
const seedOf = (text: string) => /idea: (.+?)(?: \(ideaId: (\d+)\))?\. Genera/.exec(text);

describe('ideas section of the home', () => {
  it('opens the gallery on a tapped category and logs its rank and picture', () => {
    // The user is null here, that is, signed out: a category opens without an account, unlike the
    // personalised ideas button below.
    renderIdeas(harness, <DashboardHomeIdeas />, null);
    expect(screen.getAllByTestId('ideas-card')).toHaveLength(6);
    fireEvent.click(screen.getByText('Dale vida a tus paredes'));
    expect(harness.events).toContainEqual([
      'single_tip_click',
      {
        tip_name: 'Dale vida a tus paredes',
        service_tag_related: 'Paredes',
        screen_name: 'homepage',
        rank: 2,
        ui_element_color: 'inspiration_category_walls.png',
        ui_element_size: '4:5',
      },
    ]);
    expect(harness.router.pushNamed).toHaveBeenCalledWith('dashboardIdeasGrid', {
      extra: { parent: 'homepage', selectedInspirationCategory: 'Paredes', previousRoute: 'homepage' },
    });
  });

  // The last column holds the full argument list of the expected pushNamed call. Signed out, the
  // call must have the route name alone, as an additional argument would fail the match.
  it.each([
    ['signed out', null, ['homeLogin']],
    [
      'signed in',
      undefined,
      [
        'dashboardIdeasGrid',
        { extra: { parent: 'homepage', selectedInspirationCategory: 'Todas', previousRoute: 'homepage' } },
      ],
    ],
  ])('the personalised ideas button, %s, opens the right page', (_case, user, call) => {
    renderIdeas(harness, <DashboardHomeIdeas />, user === undefined ? undefined : user);
    fireEvent.click(screen.getByText('Descubre ideas personalizadas'));
    expect(harness.router.pushNamed).toHaveBeenCalledWith(...call);
    // The click is the first event in both cases, so it is logged whether or not the user is
    // signed in.
    expect(harness.events[0]).toEqual([
      'find_personalized_tips_click',
      { screen_name: 'homepage', banner_position: 'below_tips' },
    ]);
  });
});

describe('ideas gallery', () => {
  it('starts on the tab of its category with placeholders, then one card per idea of every answer', async () => {
    const answers: ((text: string) => void)[] = [];
    // Keeps each request open and collects its resolver, so the loading state can be checked
    // before the answers are released by hand.
    harness.answer = () => new Promise((resolve) => answers.push(resolve));
    renderIdeas(harness, <DashboardHomeIdeasGridScreen selectedInspirationCategory="Baño" />);
    const pills = screen.getAllByTestId('ideas-tab-pill');
    // Seven tabs, of which the fifth, "Baño", is selected.
    expect(pills.map((p) => p.getAttribute('data-selected'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    // One placeholder for each of the seven seeds of this tab, which the requests below confirm.
    expect(screen.getAllByTestId('ideas-grid-loading-tile')).toHaveLength(7);
    await waitFor(() => expect(harness.requests).toHaveLength(7));
    // The ids prove that each seed is asked once and in order.
    expect(harness.requests.map((r) => Number(seedOf(r.userText)?.[2]))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(harness.requests[0]).toMatchObject({ candidateCount: 1, maxOutputTokens: 1000 });
    // The first answer carries two ideas and the other six carry one each, so 2 + 6 = 8 cards. The
    // six share the title "Otra", which shows that equal titles are not merged.
    await act(async () => {
      answers[0]?.(JSON.stringify([anIdea('Uno'), anIdea('Dos')]));
      for (const resolve of answers.slice(1)) resolve(JSON.stringify([anIdea('Otra', { match: false })]));
    });
    expect(await screen.findAllByTestId('ideas-card-discover')).toHaveLength(8);
    fireEvent.click(screen.getByText('Dos'));
    expect(harness.events.at(-1)).toEqual([
      'inspiration_category_click',
      {
        inspiration_category_id: 'Baño',
        inspiration_category_name: 'Baño',
        service_tag_related: 'Pintura,Paredes',
        screen_name: 'discover_ideas',
        rank: 0,
        ui_element_color: 'assets/inspiration_categories/walls/papel_pintado_p1.webp',
        ui_element_size: '3:5',
      },
    ]);
    expect(harness.router.pushNamed).toHaveBeenCalledWith('dashboardIdeas', {
      extra: { parent: 'discover_ideas', idea: anIdea('Dos'), previousRoute: 'discover_ideas' },
    });
  });

  it('asks for a loaded tab only once, also after the gallery was closed', async () => {
    // Echoes the seed as the title of the idea, so the text of a card tells which request it came
    // from.
    harness.answer = ({ userText }) =>
      Promise.resolve(JSON.stringify([anIdea(seedOf(userText)?.[1] ?? '?')]));
    const first = renderIdeas(harness, <DashboardHomeIdeasGridScreen selectedInspirationCategory="Todas" />);
    expect(await screen.findAllByTestId('ideas-card-discover')).toHaveLength(6);
    // Kept for comparison after reopening: the same texts in the same order mean the earlier ideas
    // are shown again.
    const todas = screen.getAllByTestId('ideas-card-discover').map((card) => card.textContent);
    expect(harness.requests).toHaveLength(6);
    fireEvent.click(screen.getByRole('tab', { name: 'Aislamiento' }));
    await waitFor(() =>
      expect(screen.getAllByTestId('ideas-card-discover').map((c) => c.textContent)).toEqual([
        'Instalación de ventanas',
        'Instalación de puertas',
        'Estructuras y cerramientos',
      ]),
    );
    // Six requests for "Todas" plus three for "Aislamiento".
    expect(harness.requests).toHaveLength(9);
    // Removes the component but leaves the module's cache, which is what the second rendering has
    // to draw on.
    first.unmount();
    renderIdeas(harness, <DashboardHomeIdeasGridScreen selectedInspirationCategory="Todas" />);
    await waitFor(() =>
      expect(screen.getAllByTestId('ideas-card-discover').map((card) => card.textContent)).toEqual(todas),
    );
    // Still nine: reopening "Todas" sent nothing new.
    expect(harness.requests).toHaveLength(9);
  });

  it('keeps showing the error of a failed tab, and the ideas before an answer that is no list', async () => {
    // Requests of "Aislamiento" fail, seed 9 gets text that is not JSON, and the others get one
    // idea. The bracket after the 9 keeps the check from matching longer ids that begin with 9.
    harness.answer = ({ userText }) =>
      userText.includes('Aislamiento')
        ? Promise.reject(new Error('quota'))
        : Promise.resolve(userText.includes('ideaId: 9)') ? 'no list' : JSON.stringify([anIdea('Luz')]));
    const view = renderIdeas(
      harness,
      <DashboardHomeIdeasGridScreen selectedInspirationCategory="Aislamiento" />,
    );
    expect(await screen.findByText('Error loading data, please try with another tab')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Iluminación' }));
    // The unreadable answer does not turn the tab into an error; the one idea that came before it
    // stays on screen.
    await waitFor(() => expect(screen.getAllByTestId('ideas-card-discover')).toHaveLength(1));
    view.unmount();
    renderIdeas(harness, <DashboardHomeIdeasGridScreen selectedInspirationCategory="Aislamiento" />);
    expect(await screen.findByText('Error loading data, please try with another tab')).toBeTruthy();
    // Three requests over both visits, the number of seeds this tab has. The failure is
    // remembered, and reopening the tab does not ask again.
    expect(harness.requests.filter((r) => r.userText.includes('Aislamiento'))).toHaveLength(3);
  });

  it('draws "Todas" from the six categories in order, the fourth from "Baño"', async () => {
    renderIdeas(harness, <DashboardHomeIdeasGridScreen selectedInspirationCategory="Todas" />);
    await waitFor(() => expect(harness.requests).toHaveLength(6));
    // The seeds of "Baño". The test accepts any of them, since it fixes the category of the fourth
    // request and not which seed is taken.
    const bath = [
      'Instalación completa de fontanería',
      'Instalación de inodoros',
      'Instalación de platos de ducha',
      'Impermeabilización',
      'Alicatado de baño',
      'Alicatado de suelos',
      'Alicatado de paredes',
    ];
    expect(bath).toContain(seedOf(harness.requests[3]?.userText ?? '')?.[1]);
    // Prompts of "Todas" carry the seed without an id, unlike those of a single category.
    expect(harness.requests.every((r) => !/ideaId/.test(seedOf(r.userText)?.[0] ?? ''))).toBe(true);
  });

  it('logs the back tap and closes the page', () => {
    const pop = vi.fn();
    // Set before rendering, so the screen finds this spy when the arrow is tapped.
    harness.router.pop = pop;
    renderIdeas(harness, <DashboardHomeIdeasGridScreen selectedInspirationCategory="Todas" />);
    fireEvent.click(screen.getByTestId('back_arrow'));
    expect(harness.events.at(-1)).toEqual([
      'previous_screen_click',
      { screen_name: 'discover_ideas', return_to: 'homepage', step: -1 },
    ]);
    expect(pop).toHaveBeenCalled();
  });
});
