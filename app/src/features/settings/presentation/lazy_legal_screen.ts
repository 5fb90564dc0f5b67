import { lazyScreen } from '@/core/routing/lazy_screen.ts';

/** The legal page, whose code (and Markdown renderer) loads the first time a legal text is opened. */
export const LegalScreen = lazyScreen(() => import('./legal_screen.tsx'), 'LegalScreen');
