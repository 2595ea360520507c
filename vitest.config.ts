/*
 * Runs the unit tests in happy-dom; Vitest reads this instead of vite.config.ts, so the alias and
 * template option must be kept equal in both.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Inlining vant sends its own imports through Vitest, so the toast mocks from the setup file reach
 * them too.
 */
export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: false } })],
  resolve: { alias: { '@': resolve(root, 'src') } },
  test: {
    environment: 'happy-dom',
    // Outside scripts are never fetched in unit tests; a disabled load counts as done, quietly.
    environmentOptions: { happyDOM: { settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true } } },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    setupFiles: ['src/test-setup.ts'],
  },
})
