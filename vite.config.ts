import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('.', import.meta.url))

// The shell, the entry page and the two standalone pages are separate documents of the site.
export default defineConfig({
  base: './',
  // Picture addresses in templates are the site's own files (public/), never modules to bundle.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  resolve: { alias: { '@': resolve(root, 'src') } },
  build: {
    target: 'es2020',
    outDir: process.env.MORVANE_OUT_DIR || 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        indexTrue: resolve(root, 'indexTrue.html'),
        active: resolve(root, 'active.html'),
        sys_browser: resolve(root, 'html/sys_browser.html'),
      },
    },
  },
})
