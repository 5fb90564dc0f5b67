// The direction of imports in the repository: the app layer composes, features stand side by side,
// the shared domain layer sits below them, core, widgets and the text catalogue below that, and the
// platform's ports and adapters at the bottom. `npm test` fails when an import breaks one of these.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-imports-nothing-above',
      comment: 'Ports and adapters import no other layer of the app.',
      severity: 'error',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/(app|features|domain|core|widgets|gen_l10n)/' },
    },
    {
      name: 'build-settings-import-nothing',
      comment: 'The build settings are the bottom of the app.',
      severity: 'error',
      from: { path: '^app/src/env/' },
      to: { path: '^app/src/(app|features|domain|core|widgets|gen_l10n|platform)/' },
    },
    {
      name: 'core-imports-no-domain-or-feature',
      comment: 'Core services, shared widgets and the catalogue get what they need of a feature as a parameter, a port or a provider the app layer wires.',
      severity: 'error',
      from: { path: '^app/src/(core|widgets|gen_l10n|env)/' },
      to: { path: '^app/src/(app|features|domain)/' },
    },
    {
      name: 'domain-imports-no-feature',
      comment: 'Shared records and their repositories import no feature.',
      severity: 'error',
      from: { path: '^app/src/domain/' },
      to: { path: '^app/src/(app|features)/' },
    },
    {
      name: 'features-import-no-app-layer',
      comment: 'Features open pages of the app by name; only the app layer composes.',
      severity: 'error',
      from: { path: '^app/src/features/' },
      to: { path: '^app/src/app/' },
    },
    {
      name: 'no-circle-between-features',
      comment: 'A circle of imports stays inside one feature folder.',
      severity: 'error',
      from: { path: '^app/src/features/([^/]+)/' },
      to: { circular: true, viaSomeNot: '^app/src/features/$1/' },
    },
    {
      name: 'no-circle-through-lower-layers',
      comment: 'No circle of imports passes through the domain layer, core, widgets or platform (a type or a lazily loaded module closing it is no circle at run time).',
      severity: 'error',
      from: { path: '^app/src/(domain|core|widgets|platform|gen_l10n|env)/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
    {
      name: 'no-relative-import-across-workspaces',
      comment: 'Another workspace is imported by its package name, never by a relative path.',
      severity: 'error',
      from: { path: '^(app|local_cloud|packages/[^/]+)/' },
      to: { dependencyTypes: ['local'], pathNot: ['^$1/', '^scripts/'] },
    },
    {
      name: 'design-system-imports-no-app',
      comment: 'The design-system packages know nothing of the app or local_cloud.',
      severity: 'error',
      from: { path: '^packages/' },
      to: { path: '^(app|local_cloud)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)node_modules/', '(^|/)dist/', '^scripts/fixtures/'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    preserveSymlinks: true,
    combinedDependencies: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'], exportsFields: ['exports'], conditionNames: ['import', 'default'] },
  },
};
