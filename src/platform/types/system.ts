export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  /** Version name of the app as the platform reports it ("" when none). */
  appVersion: string
  /** "android", "ios", "web", ... */
  platform: string
  brand: string
  model: string
  /** The platform's own device identifier, "" when it has none. */
  deviceId: string
  safeAreaInsets?: SafeAreaInsets
  windowWidth: number
  windowHeight: number
  /** Device pixels per CSS pixel; absent where the platform does not say (taken as 1). */
  pixelRatio?: number
}

export interface WindowInfo {
  safeAreaInsets?: SafeAreaInsets
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface SystemInfoSource {
  getSystemInfo(): SystemInfo
  /** Absent on platforms without a separate window query. */
  getWindowInfo?(): WindowInfo
}
