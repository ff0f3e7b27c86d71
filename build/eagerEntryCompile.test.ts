import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, markEntryForEagerCompile } from './eagerEntryCompile'

// One mapping: line 1, column 0 of the output comes from line 1, column 0 of `src/main.ts`.
const entryMap = (mappings: string) => JSON.stringify({ version: 3, sources: ['src/main.ts'], names: [], mappings })

describe('the entry marked for eager compilation', () => {
  it('carries the mark on its first line, its map follows it down, and the other chunks stay lazy', () => {
    const bundle = {
      'assets/index.js': { type: 'chunk' as const, isEntry: true, fileName: 'assets/index.js', code: 'const a=1;\n', map: { mappings: 'AAAA' } },
      'assets/index.js.map': { type: 'asset' as const, source: entryMap('AAAA') },
      'assets/page.js': { type: 'chunk' as const, isEntry: false, fileName: 'assets/page.js', code: 'const b=2;\n', map: null },
    }

    markEntryForEagerCompile(bundle)
    markEntryForEagerCompile(bundle)

    expect(bundle['assets/index.js'].code).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;\n`)
    // The mapping of the code now on line 2 is the one of line 1 before; both copies of the map agree.
    expect(JSON.parse(bundle['assets/index.js.map'].source).mappings).toBe(';AAAA')
    expect(bundle['assets/index.js'].map.mappings).toBe(';AAAA')
    expect(bundle['assets/page.js'].code).toBe('const b=2;\n')
  })
})
