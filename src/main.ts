// Start: the platform first, since everything else reaches the device through it; then the app;
// then the launch and show events (with the first page), which the root component registered for
// while mounting.
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { startBrowserAppEvents } from '@/platform/browser/appEvents'
import { createApp } from './appCreation'

installPlatform(createBrowserPlatform())
createApp()
startBrowserAppEvents()
