// Runs before the app's entry, as a script of its own (the build bundles it from this file): asks
// for the home's first requests with the headers the app would send, and leaves them for the app
// (see launchAnswers); once the first feed page is in, it asks for the first cards' covers
// (launchCovers). Kept small: it stands on the launch's road.
import { LAUNCH_ANSWERS_GLOBAL, type LaunchRequest, type LaunchRequestSettings } from './launchAnswers'
import { launchCoverUrls, preloadLaunchCovers } from './launchCovers'
import { describeUserAgent } from './system'
import { randomUuidV4 } from './uuid'

function stored(key: string): unknown {
  try {
    const raw = localStorage.getItem(key)
    return raw === null ? undefined : JSON.parse(raw)
  } catch {
    return undefined
  }
}

function storedText(key: string): string {
  const value = stored(key)
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The installation UUID the app would send: the stored one, else a new one, stored for the app to find. */
function installationUuid(key: string): string {
  const known = storedText(key)
  if (known !== '') return known
  const uuid = randomUuidV4()
  try {
    localStorage.setItem(key, JSON.stringify(uuid))
  } catch {
    // The app makes its own then; this request went with this one.
  }
  return uuid
}

export function startLaunchRequests(settings: LaunchRequestSettings): void {
  try {
    const device = describeUserAgent(navigator.userAgent)
    const accessToken = encodeURIComponent(storedText(settings.keys.accessToken))
    const headers: Record<string, string> = {
      'Content-Type': 'application/json;charset=UTF-8',
      version: settings.version,
      packageid: settings.packageid,
      'device-id': installationUuid(settings.keys.uuid),
      timestamp: String(Date.now()),
      deviceid: storedText(settings.keys.oaid) || settings.defaultDeviceId,
      plantype: device.platform === 'ios' ? 'IOS' : 'ANDROID',
    }
    if (device.brand !== '') headers['device-brand'] = device.brand
    if (device.model !== '') headers['device-model'] = device.model
    headers['access-token'] = accessToken
    const requests: LaunchRequest[] = settings.urls.map((url) => ({
      url,
      accessToken,
      sentAt: performance.now(),
      answer: fetch(url, { headers, credentials: 'omit' }).then(
        async (response) => ({ status: response.status, text: await response.text() }),
        () => null,
      ),
    }))
    ;(window as unknown as Record<string, unknown>)[LAUNCH_ANSWERS_GLOBAL] = requests
    const firstPage = requests.find((request) => request.url === settings.covers.feedUrl)
    void firstPage?.answer.then((answer) => {
      if (answer && answer.status >= 200 && answer.status < 300) {
        preloadLaunchCovers(launchCoverUrls(answer.text, settings.covers, window.innerWidth, window.devicePixelRatio))
      }
    })
  } catch {
    // Nothing is lost: the app asks for everything itself.
  }
}
