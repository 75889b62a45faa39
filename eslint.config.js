const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Layers, lowest first. A folder may import only the folders listed for it (and itself); across
 * folders imports go through the `@/` alias, so a relative path that climbs out of its own folder
 * is refused as well. Tests may reach any layer under src/, never the route files of app/.
 */
const LAYERS = {
  lib: [],
  billing: ['lib'],
  platform: ['lib'],
  security: ['lib', 'platform'],
  db: ['lib', 'billing', 'platform', 'security'],
  printing: ['lib', 'billing', 'platform', 'security', 'db'],
  backup: ['lib', 'billing', 'platform', 'security', 'db'],
  sheets: ['lib', 'billing', 'platform', 'security', 'db'],
  reports: ['lib', 'billing', 'platform', 'security', 'db', 'printing'],
  workflows: ['lib', 'billing', 'platform', 'security', 'db', 'printing', 'backup', 'sheets', 'reports'],
  ui: ['lib', 'billing', 'platform', 'security', 'db', 'printing', 'backup', 'sheets', 'reports', 'workflows'],
};
const ALL = Object.keys(LAYERS);

/** Imports refused everywhere, whatever the layer. */
const RESTRICTED_PATHS = [
  {
    name: '@expo/vector-icons',
    message: "Import one icon family, e.g. import Ionicons from '@expo/vector-icons/Ionicons': the package's index carries the glyph maps of every family into the web bundle.",
  },
];

const climbOut = (depth) => ({
  regex: `^(\\.\\./){${depth},}`,
  message: 'Import another folder through the @/ alias, so the layering rule can see it.',
});

function layerRules(layer, allowed) {
  const forbidden = ALL.filter((other) => other !== layer && !allowed.includes(other));
  const upward = forbidden.length
    ? [{ regex: `^@/(${forbidden.join('|')})(/|$)`, message: `src/${layer} may import only: ${allowed.join(', ') || 'nothing of the app'}.` }]
    : [];
  // Files at src/<layer>/x.ts, src/<layer>/a/x.ts and src/<layer>/a/b/x.ts.
  return [1, 2, 3].map((depth) => ({
    files: [`src/${layer}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: RESTRICTED_PATHS,
          patterns: [...upward, climbOut(depth), { regex: '(^|/)app(/|$)', message: 'Nothing under src/ imports a route file.' }],
        },
      ],
    },
  }));
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'e2e-results/*'] },
  // Playwright's fixtures hand over their value through a callback named `use`, which is no hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  ...Object.entries(LAYERS).flatMap(([layer, allowed]) => layerRules(layer, allowed)),
  {
    files: ['src/**/__tests__/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: RESTRICTED_PATHS, patterns: [{ regex: '(^|/)app(/|$)', message: 'Tests import the screens from src/ui, never the route files.' }] }],
    },
  },
  // A route file reads its parameters and names one screen (with its password gate) from src/ui.
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: RESTRICTED_PATHS,
          patterns: [
            { regex: '^@/(?!ui/)', message: 'A route file imports only its screen (and gate) from @/ui; the rest belongs in the screen.' },
            { regex: '^\\.', message: 'A route file imports its screen through @/ui, not by a relative path.' },
          ],
        },
      ],
    },
  },
]);
