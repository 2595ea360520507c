/*
 * Exports the flat ESLint config, an array in which a later entry overrides an earlier one for the
 * files both match. The shared presets therefore come first, the project's own rule changes after
 * them, and the import ban for src/core last.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * An entry holding only ignores applies to the whole run, not just to its neighbours. For .vue
 * files the Vue parser reads the component and passes its script on to the TypeScript parser.
 */
export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'src/modules/common/region/region-data.ts', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', process: 'readonly', URL: 'readonly', fetch: 'readonly',
        localStorage: 'readonly', navigator: 'readonly', location: 'readonly', Buffer: 'readonly', performance: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // The core knows no feature: the composition root (src/app/) hands it the modules' routes and blocks.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/modules/*', '@/app/*', '../modules/*', '../app/*'], message: 'src/core imports no module; wire it in src/app/.' }] }],
    },
  },
]
