import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
// The app's route table, as the app installs it at start-up, for the screens that navigate.
import '@/app/route_table.tsx';
import '@/app/pages.ts';

// Screens are rendered as the development build renders them: under React's StrictMode, which
// mounts every component twice and replays its effects. They load their code on first show; on a
// loaded machine that can take more than a second.
configure({ reactStrictMode: true, asyncUtilTimeout: 10_000 });
