/*
 * Checks, in English and Spanish, that the gear carries the translated label, opens the settings
 * sheet and logs one analytics event.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { LocalizedTestWrapper, type TestLocaleName } from '@/gen_l10n/localized_test_wrapper.tsx';
import { ModalSheetHost } from '@/widgets/modal_sheet_host.tsx';
import { ProfileHeaderBarWidget } from './profile_header_bar_widget.tsx';

// Vitest hoists this call above the imports, so the widget under test receives the stub sheet and
// the test needs nothing the real one depends on.
vi.mock('@/features/settings/presentation/profile_settings_sheet.tsx', () => ({
  ProfileSettingsSheet: () => <p>the settings sheet</p>,
}));

afterEach(() => vi.restoreAllMocks());

describe('ProfileHeaderBarWidget', () => {
  it.each<[TestLocaleName, string]>([
    ['en_GB', 'Settings'],
    ['es_ES', 'Configuración'],
  ])('in %s the gear is labelled "%s" and opens the settings', async (locale, label) => {
    const events: string[] = [];
    // Spying on the prototype catches the call whichever instance the provider creates.
    vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name) => {
      events.push(name);
    });
    render(
      <Provider store={createStore()}>
        <LocalizedTestWrapper locale={locale}>
          <ModalSheetHost>
            <ProfileHeaderBarWidget />
          </ModalSheetHost>
        </LocalizedTestWrapper>
      </Provider>,
    );

    fireEvent.click(screen.getByRole('button', { name: label }));

    // The sheet may appear after the click handler returns, so findByText waits for it.
    expect(await screen.findByText('the settings sheet')).toBeVisible();
    expect(events).toEqual(['settings_click']);
  });
});
