// Records the server sends, as far as the client reads them. The server owns their full shape,
// so every record keeps its other fields.

export type Id = number | string

/** A character record of the feed, the search, the static list and the creator's own list. */
export interface AgentRecord {
  id?: Id
  name?: string
  title?: string
  introduction?: string
  coverUri?: string
  flux?: number
  popularity?: number
  tags?: unknown
  type?: string
  [field: string]: unknown
}

/** A page of characters: `agents` from the search and the creator's list. */
export interface AgentPage {
  agents?: AgentRecord[]
  [field: string]: unknown
}

/** The character record sent to create or modify a character. */
export interface AgentSetting {
  name: string
  nickname: string
  category: string
  memoir: string
  prologue: string
  tags?: string[]
  coverUri?: string
  introduction: string
  voiceId?: number
  [field: string]: unknown
}

/** An audition sample: `uri` is the sound to play; a saved mix also returns its voice `id`. */
export interface AuditionResult {
  uri?: string
  id?: Id
  [field: string]: unknown
}
