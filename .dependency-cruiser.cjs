// The direction of imports in the repository: the app layer composes, features stand side by side,
// the shared domain layer sits below them, core, widgets and the text catalogue below that, and the
// platform's ports and adapters at the bottom. `npm test` fails when an import breaks one of these.
/** A rule that refuses every import from a module whose path matches `from` of one whose path matches `to`. */
function refuse(name, comment, from, to) {
  return { name, comment, severity: 'error', from: { path: from }, to: { path: to } };
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    // The layers of the app, from the bottom up: [rule, why, folders below app/src, folders they must not import].
    ...[
      ['platform-imports-nothing-above', 'Ports and adapters import no other layer of the app.', 'platform', '(app|features|domain|core|widgets|gen_l10n)'],
      ['build-settings-import-nothing', 'The build settings are the bottom of the app.', 'env', '(app|features|domain|core|widgets|gen_l10n|platform)'],
      [
        'core-imports-no-domain-or-feature',
        'Core services, shared widgets and the catalogue get what they need of a feature as a parameter, a port or a provider the app layer wires.',
        '(core|widgets|gen_l10n|env)',
        '(app|features|domain)',
      ],
      ['domain-imports-no-feature', 'Shared records and their repositories import no feature.', 'domain', '(app|features)'],
      ['features-import-no-app-layer', 'Features open pages of the app by name; only the app layer composes.', 'features', 'app'],
    ].map(([name, comment, from, to]) => refuse(name, comment, `^app/src/${from}/`, `^app/src/${to}/`)),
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
    refuse(
      'design-system-imports-no-app',
      'The design-system packages know nothing of the app or local_cloud.',
      '^packages/',
      '^(app|local_cloud)/',
    ),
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
