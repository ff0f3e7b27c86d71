// What the query cache holds of one account (conversations, creations, coin records, balance, ...)
// sits under one root with that account's id in its key, so a change of account drops all of it in
// one step, before the next account's first screen is drawn, and a screen of the new account can
// never be handed the old one's entry, not even while its own load fails.
import type { QueryClient, QueryKey } from '@tanstack/vue-query'
import { hasUserId, type UserInfo } from './userRecord'

export const USER_QUERY_ROOT = 'user'

/** Whose records the session reads now: the user id as text, or null before one is known. */
export type QueryOwner = string | null

export function queryOwnerOf(info: UserInfo | null | undefined): QueryOwner {
  return hasUserId(info) ? String(info!.userId) : null
}

/** The key of a cache entry that belongs to `owner`. */
export function userQueryKey<const Parts extends readonly unknown[]>(owner: QueryOwner, ...parts: Parts) {
  return [USER_QUERY_ROOT, owner, ...parts] as const
}

function isUserEntry(key: QueryKey): boolean {
  return key[0] === USER_QUERY_ROOT
}

/** Drops every account's entries but those of `owner` (all of them when there is no owner). */
export function dropOtherOwnersQueries(client: QueryClient, owner: QueryOwner): void {
  const foreign = { predicate: (query: { queryKey: QueryKey }) => isUserEntry(query.queryKey) && (owner === null || query.queryKey[1] !== owner) }
  void client.cancelQueries(foreign)
  client.removeQueries(foreign)
}
