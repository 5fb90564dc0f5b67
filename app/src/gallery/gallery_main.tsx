import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QIVThemeScope } from '../core/theme/qiv_theme_scope.tsx';
import { appLocaleFor, deviceLocaleTags } from '../gen_l10n/app_locale.ts';
import { LocalizationsProvider } from '../gen_l10n/localizations_provider.tsx';
import { GalleryPage } from './gallery_page.tsx';

// The design-system gallery: every part in its states, at a phone's width. Not built for production.
const container = document.getElementById('gallery');
if (!container) throw new Error('The page has no #gallery element.');
createRoot(container).render(
  <StrictMode>
    <QIVThemeScope>
      <LocalizationsProvider locale={appLocaleFor(null, deviceLocaleTags())}>
        <GalleryPage />
      </LocalizationsProvider>
    </QIVThemeScope>
  </StrictMode>,
);
