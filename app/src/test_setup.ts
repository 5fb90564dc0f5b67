import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screens load their code on first show; on a loaded machine that can take more than a second.
configure({ asyncUtilTimeout: 10_000 });
