import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screens are rendered as the development build renders them: under React's StrictMode, which
// mounts every component twice and replays its effects. They load their code on first show; on a
// loaded machine that can take more than a second.
configure({ reactStrictMode: true, asyncUtilTimeout: 10_000 });

// Every text of both languages is in before a test file's own code runs (tables of cases read
// texts as the file loads), as the app has them once its first screen is drawn.
{
  const [en, es] = await Promise.all([
    import('@/gen_l10n/app_localizations_en.ts'),
    import('@/gen_l10n/app_localizations_es.ts'),
  ]);
  await Promise.all([new en.AppLocalizationsEn().whenComplete(), new es.AppLocalizationsEs().whenComplete()]);
}

// The app's route table and pages by name, installed as the app installs them at start-up, for the
// screens that navigate. Loaded once the test file's own module mocks are in place.
beforeAll(async () => {
  await import('@/app/route_table.tsx');
  await import('@/app/pages.ts');
}, 120_000);
