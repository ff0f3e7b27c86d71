import type { SandboxState } from '../state'
import { CATEGORIES, CHARACTERS, type CharacterSeed, coverUriOf } from '../seed/characters'

/** The client's own version, listed in the home version list only when a test asks for it. */
export const CLIENT_VERSION = '10.0.2'
const OTHER_LISTED_VERSIONS = ['9.9.8', '10.0.0', '10.0.1']

type DocumentBuilder = (state: SandboxState) => unknown

function staticListAgent(character: CharacterSeed) {
  return {
    id: character.id,
    name: character.name,
    introduction: character.introduction,
    coverUri: coverUriOf(character),
    flux: character.flux,
    // The document carries tags both ways in the wild: as a list and as the JSON text of one.
    tags: character.id % 3 === 0 ? JSON.stringify(character.tags) : character.tags,
    type: 'AGENT',
    category: character.category,
  }
}

function minorModeEntry(character: CharacterSeed) {
  return {
    agentId: character.id,
    name: character.name,
    description: character.introduction,
    coverUri: coverUriOf(character),
    flux: character.flux,
  }
}

const DOCUMENTS: Readonly<Record<string, DocumentBuilder>> = {
  // Payment switched off per operating system under the app family; nothing is, until a control says so.
  '347': (state) => ({ app: state.pay.entry() }),
  '399': () => CHARACTERS.filter((character) => character.minorSafe).map(minorModeEntry),
  '400': () => [...CATEGORIES],
  '401': (state) => ({ versions: state.runtime.versionListed ? [...OTHER_LISTED_VERSIONS, CLIENT_VERSION] : [...OTHER_LISTED_VERSIONS] }),
  '402': () => ({ agents: CHARACTERS.slice(0, 45).map(staticListAgent) }),
}

/** The `data` of a numbered document, or undefined when there is no such document. */
export function siteDocument(id: string, state: SandboxState): unknown {
  const build = Object.hasOwn(DOCUMENTS, id) ? DOCUMENTS[id] : undefined
  return build?.(state)
}
