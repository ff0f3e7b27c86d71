// The page registry: the pages of the page table, each with its lazily loaded component. Only
// these paths can be opened; the component of a page is fetched once, on its first opening.
import type { Component } from 'vue'
import type { PageDefinition, PageLoader } from './types'

export interface RegisteredPage {
  definition: PageDefinition
  isTab: boolean
  load(): Promise<Component>
}

export interface PageRegistry {
  get(route: string): RegisteredPage | undefined
  readonly pages: readonly RegisteredPage[]
  readonly entry: RegisteredPage
}

export function createPageRegistry(definitions: readonly PageDefinition[], loaders: Readonly<Record<string, PageLoader>>): PageRegistry {
  const byRoute = new Map<string, RegisteredPage>()
  for (const definition of definitions) {
    const loader = loaders[definition.path]
    if (!loader) throw new Error(`page "${definition.path}" has no component`)
    let loading: Promise<Component> | null = null
    byRoute.set(definition.path, {
      definition,
      isTab: definition.tabIndex !== null,
      load() {
        // A failed fetch (a chunk that did not arrive) is tried again at the next opening.
        loading ??= loader().then(
          (module) => module.default,
          (error: unknown) => {
            loading = null
            throw error
          },
        )
        return loading
      },
    })
  }
  const pages = [...byRoute.values()]
  const entry = pages.find((page) => page.definition.isEntry)
  if (!entry) throw new Error('the page table has no entry page')
  return { get: (route) => byRoute.get(route), pages, entry }
}
