import pluginVue from 'eslint-plugin-vue'
import vitest from '@vitest/eslint-plugin'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { name: 'app/files', files: ['**/*.{ts,mts,tsx,vue}'] },
  { name: 'app/ignores', ignores: ['**/dist/**', '**/node_modules/**', '**/data/**', 'e2e/screenshots/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    name: 'app/rules',
    rules: {
      // Pages are named after their routes ("index.vue", "set.vue").
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    name: 'app/network-only-in-platform',
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'fetch', message: 'Requests go through common/api, which uses the platform transport.' },
        { name: 'localStorage', message: 'Use the platform storage.' }],
    },
  },
  { ...vitest.configs.recommended, files: ['test/**/*.ts', 'server/**/*.test.ts', 'e2e/**/*.ts'] },
)
