// Marks the entry chunk for eager compilation. Left to itself, the engine only pre-parses a
// script's functions and compiles each on its first call, on the main thread: for the entry, whose
// code nearly all runs at launch (the framework, the stores, the home page), that was about a third
// of the main thread's time before the first card. With the mark, the engine compiles the file's
// functions while it streams the file in, on a thread of its own. Later chunks stay lazy: most of
// their code runs only when their screen is used.
import type { Plugin } from 'vite'

/** The engine's mark for a file whose functions are called on load; read only on the file's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface RenderedChunk {
  type: 'chunk'
  isEntry: boolean
  fileName: string
  code: string
  map?: { mappings: string } | null
}

interface RenderedAsset {
  type: 'asset'
  source: string | Uint8Array
}

type Bundle = Record<string, RenderedChunk | RenderedAsset>

/** Puts the mark on the entry chunks' first line; their source maps move down by that line. */
export function markEntryForEagerCompile(bundle: Bundle): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !output.isEntry || output.code.startsWith(EAGER_COMPILE_HINT)) continue
    output.code = `${EAGER_COMPILE_HINT}\n${output.code}`
    if (output.map) output.map.mappings = `;${output.map.mappings}`
    // The map file is already in the bundle by now, written from the map as it was.
    const mapFile = bundle[`${output.fileName}.map`]
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string }
      map.mappings = `;${map.mappings}`
      mapFile.source = JSON.stringify(map)
    }
  }
}

export function eagerEntryCompile(): Plugin {
  return {
    name: 'eager-entry-compile',
    apply: 'build',
    // After every other plugin: the preload helper's table is also put on top of the entry.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markEntryForEagerCompile(bundle as unknown as Bundle)
      },
    },
  }
}
