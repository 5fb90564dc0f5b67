import type { Alias } from 'vite';

/**
 * The app is written against React's API and runs on `preact/compat`, which is a fraction of React
 * DOM's size. Every name the code or a library imports React by resolves to it, in the build and in
 * the tests alike, so that the tests run on the runtime the users get.
 */
export const reactRuntimeAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

/**
 * The libraries that import React. The test runner hands what it does not transform to Node, which
 * knows no aliases; these go through the aliases instead, so that they share the app's runtime.
 */
export const librariesOnReact: RegExp[] = [
  /[\\/]node_modules[\\/]@testing-library[\\/]react[\\/]/,
  /[\\/]node_modules[\\/]@sentry[\\/]react[\\/]/,
  /[\\/]node_modules[\\/]@tanstack[\\/]react-virtual[\\/]/,
  /[\\/]node_modules[\\/](jotai|lottie-react|lucide-react|react-markdown|react-router|react-zoom-pan-pinch)[\\/]/,
];
