/*
 * Sets the lint rules for the app, its server, tests and scripts, and above all which file may
 * import which. `elements` gives a file its type by path, `layerPolicies` lists the imports
 * allowed between types, and the exported configuration hands both to the boundaries plugin, which
 * refuses whatever no policy allows. Imports are resolved through the TypeScript projects first,
 * since a policy can only judge an import whose target file is known. A new top-level folder
 * therefore needs a type in `elements`, a policy, and a place in the `files` and
 * `boundaries/include` lists.
 */
import pluginVue from 'eslint-plugin-vue'
import vitest from '@vitest/eslint-plugin'
import boundaries from 'eslint-plugin-boundaries'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/**
 * Shared by the resolver object for import-x and by the settings entry for boundaries, so that
 * both plugins resolve a path to the same file. An alias such as `@/` has to be known to the
 * project that covers the importing file.
 */
const tsProjects = ['tsconfig.app.json', 'tsconfig.node.json', 'tsconfig.test.json']
/**
 * Handed over as an object under `import-x/resolver-next`, where `import-x/no-cycle` uses it to
 * follow imports from file to file. The boundaries plugin does not read that key and gets the same
 * options by resolver name further down; change the two together.
 */
const resolver = createTypeScriptImportResolver({
  project: tsProjects,
  noWarnOnMultipleProjects: true,
})

// The layers, first match wins: features → components → common → platform; a feature (one domain's
// screens and what only they use) imports its own folder, never another feature. The records (and the
// value rules they use) and the one picture check are the pieces of the app the reference server
// shares. The shell's internals sit behind `@/platform/shell`, for the app entry, the page host and the
// tests only.
const elements = [
  // partialMatch off: each pattern names whole file paths.
  { type: 'entry', pattern: ['src/main.ts', 'src/app.ts', 'src/App.vue', 'src/pages.ts'], mode: 'file' },
  { type: 'settings', pattern: 'src/settings.ts', mode: 'file' },
  { type: 'feature', pattern: 'src/features/*/**', mode: 'file', capture: ['domain'] },
  { type: 'page-host', pattern: 'src/components/PageHost.vue', mode: 'file' },
  { type: 'component', pattern: 'src/components/**', mode: 'file' },
  {
    type: 'records',
    pattern: ['src/common/records/**', 'src/common/values.ts', 'src/common/shownPicture.ts'],
    mode: 'file',
  },
  { type: 'common', pattern: 'src/common/**', mode: 'file' },
  { type: 'shell', pattern: ['src/platform/shell.ts', 'src/platform/shell/**'], mode: 'file' },
  { type: 'platform', pattern: 'src/platform/**', mode: 'file' },
  { type: 'styles', pattern: 'src/styles/**', mode: 'file' },
  { type: 'server', pattern: 'server/**', mode: 'file' },
  { type: 'test', pattern: ['test/**', 'e2e/**', 'bench/**', 'scripts/**'], partialMatch: false },
]

/**
 * Each entry opens imports from one type to others, and a pair that appears nowhere falls to the
 * `disallow` default. A feature has two entries: one for the shared layers, one for features whose
 * captured `domain` equals its own. A file under `src/features/a/` may so import from
 * `src/features/a/`, while `src/features/b/` matches neither entry. `page-host` is open to the
 * entry and the tests alone, and `shell` to those two, the page host and itself. `records` may
 * import only `records`, which keeps the server, allowed to use them, from pulling in the rest of
 * the app.
 */
const layerPolicies = [
  {
    from: { element: { type: 'entry' } },
    allow: {
      to: {
        element: {
          type: [
            'entry',
            'settings',
            'feature',
            'component',
            'page-host',
            'common',
            'records',
            'shell',
            'platform',
            'styles',
          ],
        },
      },
    },
  },
  {
    from: { element: { type: 'feature' } },
    allow: { to: { element: { type: ['component', 'common', 'records', 'platform', 'settings', 'styles'] } } },
  },
  {
    from: { element: { type: 'feature' } },
    allow: { to: { element: { type: 'feature', captured: { domain: '{{ from.element.captured.domain }}' } } } },
  },
  {
    from: { element: { type: 'page-host' } },
    allow: { to: { element: { type: ['component', 'common', 'records', 'shell', 'platform', 'settings'] } } },
  },
  {
    from: { element: { type: 'component' } },
    allow: { to: { element: { type: ['component', 'common', 'records', 'platform', 'settings', 'styles'] } } },
  },
  {
    from: { element: { type: 'common' } },
    allow: { to: { element: { type: ['common', 'records', 'platform', 'settings'] } } },
  },
  { from: { element: { type: 'records' } }, allow: { to: { element: { type: ['records'] } } } },
  { from: { element: { type: 'shell' } }, allow: { to: { element: { type: ['shell', 'platform', 'settings'] } } } },
  { from: { element: { type: 'platform' } }, allow: { to: { element: { type: ['platform', 'settings'] } } } },
  { from: { element: { type: 'server' } }, allow: { to: { element: { type: ['server', 'records'] } } } },
  {
    from: { element: { type: 'test' } },
    allow: {
      to: {
        element: {
          type: [
            'entry',
            'settings',
            'feature',
            'page-host',
            'component',
            'common',
            'records',
            'shell',
            'platform',
            'server',
            'test',
            'styles',
          ],
        },
      },
    },
  },
]

/**
 * Order matters: for a file that several entries match, the later one wins, so the app's rules
 * follow the presets and `skipFormatting` comes last to switch off formatting rules they turned
 * on. The `app/ignores` entry applies to the whole run only because it holds nothing but a name
 * and `ignores`; with `rules` or `files` added, it would narrow that one entry instead, as
 * `ignores` does in `app/network-only-in-platform`. In the vitest entry `files` stands after the
 * spread, so the preset cannot override it.
 */
export default defineConfigWithVueTs(
  { name: 'app/files', files: ['**/*.{ts,mts,tsx,vue}'] },
  {
    name: 'app/ignores',
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/data/**',
      'e2e/screenshots/**',
      'bench/peer/dist/**',
      'bench/.probe/**',
      // The phone projects: Capacitor's own, with the synced web build inside.
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    name: 'app/rules',
    rules: {
      // Some screens are one word ("Wallet.vue", "Settings.vue").
      'vue/multi-word-component-names': 'off',
      // Shell tests define small pages inline.
      'vue/one-component-per-file': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    name: 'app/layers',
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'test/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [resolver],
      // boundaries resolves through eslint-import-resolver-typescript under its legacy settings key.
      'import/resolver': { typescript: { project: tsProjects, noWarnOnMultipleProjects: true } },
      'boundaries/elements': elements,
      'boundaries/include': ['src/**', 'server/**', 'test/**', 'e2e/**', 'scripts/**', 'bench/**'],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            'A {{ from.element.type }} may not import a {{ to.element.type }}: features → components → common → platform, and a feature only its own folder.',
          policies: layerPolicies,
        },
      ],
      'import-x/no-cycle': 'error',
    },
  },
  {
    name: 'app/network-only-in-platform',
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through common/api, which uses the platform transport.' },
        { name: 'localStorage', message: 'Use the platform storage.' },
      ],
    },
  },
  {
    // The bench's Ionic peer: Ionic's web components take native slots.
    name: 'bench/peer',
    files: ['bench/peer/**/*.vue'],
    rules: { 'vue/no-deprecated-slot-attribute': 'off' },
  },
  { ...vitest.configs.recommended, files: ['test/**/*.ts', 'server/**/*.test.ts', 'e2e/**/*.ts'] },
  skipFormatting,
)
