// One lazily imported component per page of the page table, so each page is its own chunk.
import type { PagePath } from '@/pages.config'
import type { PageLoader } from '@/platform/pageHost'

export const PAGE_LOADERS: Record<PagePath, PageLoader> = {
  'pages/index': () => import('@/pages/index/index.vue'),
  'pages/webview': () => import('@/pages/webview/index.vue'),
  'pages/creator/index': () => import('@/pages/creator/index/index.vue'),
  'pages/diamond/index': () => import('@/pages/diamond/index/index.vue'),
  'pages/history/index': () => import('@/pages/history/index/index.vue'),
  'pages/profile/about': () => import('@/pages/profile/about/index.vue'),
  'pages/profile/account-security': () => import('@/pages/profile/account-security/index.vue'),
  'pages/profile/index': () => import('@/pages/profile/index/index.vue'),
  'pages/profile/minor-mode': () => import('@/pages/profile/minor-mode/index.vue'),
  'pages/read/index': () => import('@/pages/read/index/index.vue'),
  'pages/search/index': () => import('@/pages/search/index/index.vue'),
  'pages/creator/edit/index': () => import('@/pages/creator/edit/index/index.vue'),
}
