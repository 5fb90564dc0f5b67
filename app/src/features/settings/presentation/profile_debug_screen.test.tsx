/*
 * Renders the App Info page with a stubbed user, stubbed notifications and in-memory preferences,
 * then reads the values back from the DOM. The two tests differ in whether the installations stub
 * resolves or rejects. The platform singletons are replaced before use and reset after each test,
 * so no stub leaks into the next one.
 */
import { render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { platformInstallations } from '@/platform/installations/platform_installations.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { ProfileDebugScreen } from './profile_debug_screen.tsx';

// Vitest hoists `vi.mock` above the imports, so the factory imports jotai itself instead of using
// a top-level binding.
vi.mock('@/core/authentication/auth_repository.ts', async () => {
  const { atom } = await import('jotai');
  return { authRepositoryProvider: atom({ uid: 'uid-1' }) };
});
vi.mock('@/core/providers/notifications_service.ts', async () => {
  const { atom } = await import('jotai');
  const service = { getPermissionStatus: async () => 'denied', getToken: async () => null };
  return { notificationsServiceProvider: atom(async () => service) };
});

/**
 * Label and value are siblings in one row, so the parent's text "Installation IDinstall-42"
 * without the label leaves "install-42". Two cards carry this label, hence a list.
 */
const rowValues = (label: string) =>
  screen.getAllByText(label).map((cell) => cell.parentElement?.textContent?.replace(label, '').trim());

function renderAppInfo() {
  render(
    <Provider store={createStore()}>
      <QIVRouterContext.Provider value={{ pop: () => true, canPop: () => true } as unknown as QIVRouter}>
        <LocalizedTestWrapper>
          <ProfileDebugScreen />
        </LocalizedTestWrapper>
      </QIVRouterContext.Provider>
    </Provider>,
  );
}

beforeEach(() => platformPreferences.use(new InMemoryPreferencesStore()));
afterEach(() => {
  platformPreferences.reset();
  platformInstallations.reset();
});

describe('App Info', () => {
  it('shows the installation id in both of its rows', async () => {
    platformInstallations.use({ getId: async () => 'install-42' });
    renderAppInfo();
    await screen.findByText('Version');
    await vi.waitFor(() => expect(rowValues('Installation ID')).toEqual(['install-42', 'install-42']));
    expect(within(document.body).getByText('uid-1')).toBeInTheDocument();
  });

  it('shows N/A when the installation id cannot be had', async () => {
    platformInstallations.use({ getId: () => Promise.reject(new Error('offline')) });
    renderAppInfo();
    // The Version row appears only once loading has finished, so the N/A checked next is the
    // outcome of the rejection and not the placeholder.
    await screen.findByText('Version');
    expect(rowValues('Installation ID')).toEqual(['N/A', 'N/A']);
  });
});
