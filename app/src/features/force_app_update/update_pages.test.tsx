/*
 * Runs one test body against two full-page screens that send the reader to the store. Each table
 * row supplies the page, its heading, its button label and its picture files. The platform
 * launcher is swapped for a scripted one before rendering, so the tap can be read back from its
 * `launched` list.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { appStoreListingUrl } from '@/core/utils/external.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { platformUrlLauncher } from '@/platform/launcher/platform_url_launcher.ts';
import { ScriptedUrlLauncher } from '@/platform/launcher/scripted_url_launcher.ts';
import { GetNewAppScreen } from '../get_new_app_screen/get_new_app_screen.tsx';
import { ForceUpdateScreen } from './force_update_screen.tsx';

// The launcher is shared by the module's tests, so the scripted one is taken out after each of
// them.
afterEach(() => platformUrlLauncher.reset());

describe.each([
  ['ForceUpdateScreen', () => <ForceUpdateScreen />, 'Update Kolvo Home!', 'Update', ['update-app.svg']],
  [
    'GetNewAppScreen',
    () => <GetNewAppScreen />,
    'Kolvo Home has a new app',
    'Download',
    ['get-new-app-icons.svg'],
  ],
] as const)('%s', (_, page: () => ReactNode, title, action, pictures) => {
  it('shows its texts and opens the store listing on a tap', async () => {
    const launcher = new ScriptedUrlLauncher();
    platformUrlLauncher.use(launcher);
    const { container } = render(<LocalizedTestWrapper>{page()}</LocalizedTestWrapper>);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // Compares only the last path segment, so the base path may vary. A CSS background is not an
    // `img` and does not count.
    expect(
      [...container.querySelectorAll('img')].map((img) => img.getAttribute('src')?.split('/').pop()),
    ).toEqual(pictures);
    await userEvent.click(screen.getByRole('button', { name: action }));
    expect(launcher.launched).toEqual([{ url: appStoreListingUrl(), mode: 'externalApplication' }]);
  });
});
