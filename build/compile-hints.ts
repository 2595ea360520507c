import type { Plugin } from 'vite'

// The shell's script is run almost whole before the guide screen shows: Vue's renderer, the router,
// the start-up blocks, the guide and the feed. Compiled lazily, each of its functions is compiled on
// the main thread the first time it is called, which on a slow phone is most of the start-up's work.
// The hint at the top of the file asks the engine to compile all of it eagerly, on a background thread
// while the file is still downloading. Engines that do not know the hint read it as a comment.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function compileHintsPlugin(entries: string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // after the build's own rewrites, which put the preload table in front of the code
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || !entries.includes(chunk.name)) continue
          chunk.code = COMPILE_HINT + '\n' + chunk.code
          // The code moved down a line: so do the mappings of its source map, when one is built.
          const map = bundle[chunk.fileName + '.map']
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: ';' + parsed.mappings })
          }
        }
      },
    },
  }
}
