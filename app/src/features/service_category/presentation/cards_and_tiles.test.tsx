/*
 * Tests a set of small display widgets, from avatar and icons to cards, form field and store
 * buttons, by rendering each and reading the resulting DOM. Shared setup replaces what reaches
 * outside: links go to a scripted launcher that records them, logging is silenced, and category
 * lookups are answered from a map the tests fill. Widgets that need localisation or a store are
 * rendered through wrap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import { ServiceCategory } from '@/domain/service_category/service_category.ts';
import { Service } from '@/domain/services/service.ts';
import { LocalizedTestWrapper, type TestLocaleName } from '@/gen_l10n/localized_test_wrapper.tsx';
import { platformUrlLauncher } from '@/platform/launcher/platform_url_launcher.ts';
import { ScriptedUrlLauncher } from '@/platform/launcher/scripted_url_launcher.ts';
import { AppStoreButton, iosAppStoreListingUrl } from '@/widgets/app_store_button.tsx';
import { Launchpad } from '@/widgets/launchpad.tsx';
import { MediaSummaryTile } from '@/widgets/media_summary_tile.tsx';
import { NetworkIcon } from '@/widgets/network_icon.tsx';
import { QivAvatar, QivAvatarSize, initialsColour, initialsHash } from '@/widgets/qiv_avatar.tsx';
import { QivCard } from './qiv_card.tsx';
import { TextFieldFormTile } from '@/widgets/text_field_form_tile.tsx';

/**
 * vi.mock is moved above the imports, so the map its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const categories = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/domain/service_category/categories_repository.ts', () => ({
  // Reads the map when the atom is evaluated, so a test must fill it before rendering. An unknown
  // id resolves to null, like a category that does not exist.
  getCategoryProvider: (id: string) => atom(() => Promise.resolve(categories.get(id) ?? null)),
}));

/**
 * Replaced before each test, so the recorded launches are only those of the running test.
 */
let launcher: ScriptedUrlLauncher;
// The log stays quiet until the file ends: an image or a launch that settles after a test would
// otherwise write to the console while the worker closes.
beforeAll(() => {
  developerLog.sink = () => {};
});
// Puts the normal log sink back once all tests have ended.
afterAll(() => developerLog.reset());
beforeEach(() => {
  launcher = new ScriptedUrlLauncher();
  platformUrlLauncher.use(launcher);
});
// Clearing the map keeps a category set by one case out of the next, which may expect it to be
// missing.
afterEach(() => {
  platformUrlLauncher.reset();
  categories.clear();
});

/**
 * The default store is created on every call, so renders share no atom state unless a test passes
 * its own store.
 */
function wrap(children: ReactNode, locale: TestLocaleName = 'en_GB', store = createStore()) {
  return (
    <Provider store={store}>
      <LocalizedTestWrapper locale={locale}>{children}</LocalizedTestWrapper>
    </Provider>
  );
}

describe('QivAvatar', () => {
  // The hash is left undefined where only the colour is checked. Empty initials are valid input
  // and hash to 1.
  it.each([
    ['AB', 402187934, 'F3DDBE'],
    ['A', undefined, 'ECEDD1'],
    ['', 1, 'EDE1D9'],
  ])('the initials %j hash to %s and colour %s', (initials, hash, colour) => {
    if (hash !== undefined) expect(initialsHash(initials)).toBe(hash);
    // The colour is one number with the alpha in its top byte, so its hex text is FF followed by
    // the six colour digits.
    expect(initialsColour(initials).toString(16).toUpperCase()).toBe(`FF${colour}`);
  });

  // An empty logo address counts as no logo, just like undefined.
  it.each([
    [undefined, true],
    ['', true],
    ['https://img.example/logo.png', false],
  ])('with logo %j shows the initials: %s', (logoUrl, initials) => {
    render(<QivAvatar initials="PM" size={QivAvatarSize.extralarge} logoUrl={logoUrl} />);
    const avatar = screen.getByTestId('qiv-avatar');
    expect(avatar.style.width).toBe('80px');
    // With a logo the initials must be gone from the DOM, not merely covered by the image.
    expect(screen.queryByText('PM') !== null).toBe(initials);
    if (initials) expect(screen.getByText('PM').style.color).toBe('rgb(72, 72, 72)');
    else expect(avatar.style.backgroundImage).toContain('https://img.example/logo.png');
  });
});

describe('NetworkIcon', () => {
  // The kind depends on a lower-case '.svg' ending with the query string left aside:
  // 'paint.svg?alt=media' is a vector, 'PAINT.SVG' is not.
  it.each([
    ['https://cdn.example/paint.svg', 'vector'],
    ['https://cdn.example/paint.svg?alt=media', 'vector'],
    ['https://cdn.example/PAINT.SVG', 'raster'],
    ['https://cdn.example/paint.png', 'raster'],
  ])('%s loads as a %s image', (url, kind) => {
    render(<NetworkIcon url={url} semanticLabel="category icon" />);
    const icon = screen.getByRole('img', { name: 'category icon' });
    expect(icon.dataset.kind).toBe(kind);
  });

  it('without an address is a blank 40-point box', () => {
    render(<NetworkIcon url="" />);
    expect(screen.getByTestId('network-icon-blank').style.width).toBe('40px');
  });
});

describe('QivCard', () => {
  // The card uses the phrase key as its test id, which is why the tests below look for
  // 'service_paint_room'.
  const service = new Service({
    id: 's1',
    categoryId: 'painting',
    name: 'Pintar una habitación',
    isActive: true,
    phraseNameKey: 'service_paint_room',
  });
  const category = (iconUrl: string) =>
    new ServiceCategory({ id: 'painting', order: 1, name: 'Pintura', iconUrl, isActive: true });

  // A category that is missing and one with an empty icon address must both end in the same
  // fallback icon.
  it.each([
    ['a missing category', null, 'hand_with_key'],
    ['a category without an icon', category(''), 'hand_with_key'],
    ['a category with an icon', category('https://cdn.example/paint.svg'), 'network'],
  ])('for %s shows the %s icon', async (_case, value, icon) => {
    if (value) categories.set('painting', value);
    render(wrap(<QivCard service={service} onTap={() => {}} />));
    // The category arrives through a promise, so the card is awaited rather than read straight
    // after rendering.
    const card = await screen.findByTestId('service_paint_room');
    const slot = card.querySelector('[data-testid="category-icon"]')!;
    if (icon === 'network') expect(slot.querySelector('img')?.getAttribute('alt')).toBe('category icon');
    else expect(slot.querySelector('[data-icon="hand_with_key"]')).not.toBeNull();
    expect(card.style.background).toBe('rgb(245, 245, 245)');
  });

  it('has the arrow only with a tap action', async () => {
    const onTap = vi.fn();
    const { unmount } = render(wrap(<QivCard service={service} onTap={onTap} />));
    fireEvent.click(await screen.findByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('arrow-circle')).toBeInTheDocument();
    // Without this the first card would still be in the document, and its arrow would break the
    // check that the second has none.
    unmount();
    render(wrap(<QivCard service={service} />));
    await screen.findByTestId('service_paint_room');
    expect(screen.queryByTestId('arrow-circle')).toBeNull();
  });
});

describe('MediaSummaryTile', () => {
  it('opens its file in the default mode when tapped', async () => {
    render(<MediaSummaryTile preview={<span>img</span>} label="1/3" url="https://files.example/a.jpg" />);
    // The async act lets promises started by the tap settle before the launches are read.
    await act(async () => fireEvent.click(screen.getByTestId('media-summary-tile')));
    expect(launcher.launched).toEqual([{ url: 'https://files.example/a.jpg', mode: 'platformDefault' }]);
  });
});

describe('TextFieldFormTile', () => {
  // The number of lines picks the element, but the limit of 200 characters must hold for both.
  it.each([
    [1, 'INPUT'],
    [3, 'TEXTAREA'],
  ])('with %d lines is an %s that refuses the 201st character', async (maxLines, tag) => {
    const onChanged = vi.fn();
    render(<TextFieldFormTile onTap={() => {}} onChanged={onChanged} maxLines={maxLines} />);
    const field = screen.getByTestId('text-field-form-tile');
    expect(field.tagName).toBe(tag);
    await userEvent.click(field);
    // Pasting delivers all 201 characters in one change, so the field has to cut the text;
    // refusing single keystrokes would not be enough.
    await userEvent.paste('x'.repeat(201));
    expect((field as HTMLInputElement).value).toHaveLength(200);
    // The callback must receive the shortened text, the same as the field shows.
    expect(onChanged).toHaveBeenLastCalledWith('x'.repeat(200));
    expect(screen.getByTestId('text-field-form-tile-counter')).toHaveTextContent('200/200');
  });

  // Follows the border through both states: 2px blue while focused, 1px grey once a click on the
  // paragraph has taken the focus away.
  it('draws the focused outline and loses the focus on a tap outside', async () => {
    const onTap = vi.fn();
    render(
      <div>
        <p>outside</p>
        <TextFieldFormTile onTap={onTap} onChanged={() => {}} maxLines={1} />
      </div>,
    );
    const field = screen.getByTestId('text-field-form-tile');
    await userEvent.click(field);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(field.style.border).toBe('2px solid rgb(0, 88, 163)');
    await userEvent.click(screen.getByText('outside'));
    expect(document.activeElement).not.toBe(field);
    expect(field.style.border).toBe('1px solid rgb(204, 204, 204)');
  });
});

describe('Launchpad', () => {
  // Without an icon the rows are numbered from 1; with one, each row repeats that icon and no
  // number appears.
  it.each([
    [undefined, ['1', '2', '3']],
    [KalmoIcons.star, ['star', 'star', 'star']],
  ])('with icon %o marks the rows %j', (icon, marks) => {
    render(<Launchpad items={['Pide', 'Compara', 'Contrata']} circleColour={0xffffdb00} icon={icon} />);
    // Reads a mark as its icon name when it holds an icon, otherwise as its text, so one
    // expectation covers both forms.
    const shown = screen
      .getAllByTestId('launchpad-mark')
      .map((mark) => mark.querySelector('[data-icon]')?.getAttribute('data-icon') ?? mark.textContent);
    expect(shown).toEqual(marks);
    expect(screen.getByTestId('launchpad').style.background).toBe('rgb(221, 221, 207)');
  });
});

describe('AppStoreButton', () => {
  // The locale picks the badge's language and the platform picks the store, so each case checks
  // both together.
  it.each([
    [
      'android' as const,
      'en_GB' as const,
      'android_download_button_en.svg',
      'android en app store button',
      'google_play',
    ],
    ['ios' as const, 'es_ES' as const, 'ios_download_button_es.svg', 'ios es app store button', 'app_store'],
  ])('on %s in %s shows %s and logs %s', async (platform, locale, asset, label, value) => {
    // The same store goes to the spy and to the rendered button, so the button uses the very
    // analytics service being watched.
    const store = createStore();
    const logged = vi.spyOn(store.get(analyticsServiceProvider), 'logQIVEvent');
    render(wrap(<AppStoreButton platform={platform} screenName="desktop_landing_page" />, locale, store));
    const badge = screen.getByRole('img', { name: label });
    // Only the end of the address is compared, leaving the base in front of the asset path open.
    expect(badge.getAttribute('src')).toMatch(new RegExp(`assets/landing/${asset}$`));
    await act(async () => fireEvent.click(screen.getByTestId(`app-store-button-${platform}`)));
    expect(launcher.launched).toHaveLength(1);
    expect(launcher.launched[0]!.mode).toBe('externalApplication');
    // Passing the expected address through URL gives it the normalised form in which the launch
    // was recorded.
    if (platform === 'ios') expect(launcher.launched[0]!.url).toBe(new URL(iosAppStoreListingUrl).href);
    else expect(launcher.launched[0]!.url).toContain('play.google.com');
    expect(logged).toHaveBeenCalledExactlyOnceWith('download_app_modal_click', {
      parameters: { screen_name: 'desktop_landing_page', input_value: value },
    });
  });
});
