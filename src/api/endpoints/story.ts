// AI story history.
import { endpoint } from '../endpoint'
import type { Id } from './models'

export interface StoryHistoryPage {
  histories?: Array<Record<string, unknown>>
  [field: string]: unknown
}

export const aiStoryHistory = endpoint<{ page: string; size: string }, StoryHistoryPage>({
  requestFunctionName: 'aiStoryHistory',
  method: 'GET',
  path: '/ai-lab/ai-story/history',
  queryNames: ['page', 'size'],
})

export const aiStoryArchiveClear = endpoint<{ storyId: Id }, unknown>({
  requestFunctionName: 'aiStoryArchiveClear',
  method: 'POST',
  path: '/ai-lab/ai-story/archive/clear',
})
