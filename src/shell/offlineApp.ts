// Once the first screen is drawn, the app starts keeping its code for offline use; its downloads
// stay off the launch's road.
import { offlineApp } from '@/platform'
import { whenFirstCardShown } from './firstCard'

export function keepAppForOffline(): void {
  void whenFirstCardShown().then(() => offlineApp.keep())
}
