import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { createHash } from 'node:crypto'
import { contentSecurityPolicyPlugin } from './build/csp.ts'
import { compileHintsPlugin } from './build/compile-hints.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Vant's icon style carries its font inline (some 27 KiB gzip of base64) with an outside copy as the
 * fallback. Inline, it is downloaded with the render-blocking style sheet before the first screen;
 * as a file of its own it is fetched only when an icon is drawn, beside the first requests. The
 * outside fallback goes: the site serves its own font.
 */
function iconFontAsFile(): Plugin {
  const face = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/g
  const source = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("[a-z]+"\))*/
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = asset.source.replace(face, (rule) => {
          const found = source.exec(rule)
          if (!found) return rule
          const font = Buffer.from(found[1], 'base64')
          const name = 'vant-icon-' + createHash('sha256').update(font).digest('hex').slice(0, 8) + '.woff2'
          if (!bundle['assets/' + name]) this.emitFile({ type: 'asset', fileName: 'assets/' + name, source: font })
          // The style sheets and the font sit side by side in assets/.
          return rule.replace(found[0], 'src:url(./' + name + ') format("woff2")')
        })
      }
    },
  }
}

// The shell, the entry page and the two standalone pages are separate documents of the site.
export default defineConfig({
  base: './',
  // Picture addresses in templates are the site's own files (public/), never modules to bundle.
  plugins: [vue({ template: { transformAssetUrls: false } }), iconFontAsFile(), contentSecurityPolicyPlugin(), compileHintsPlugin(['indexTrue'])],
  resolve: { alias: { '@': resolve(root, 'src') } },
  // Every component here, Vant's and the router's included, is written with setup functions; the
  // options-API half of the Vue runtime is dead weight in the first load.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    outDir: process.env.MORVANE_OUT_DIR || 'dist',
    emptyOutDir: true,
    // Every browser the app runs in preloads modules itself; the polyfill was one more request at start.
    modulePreload: { polyfill: false },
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
