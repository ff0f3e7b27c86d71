export interface SystemBarColors {
  /** The colour of the bar's text and icons. */
  frontColor: '#ffffff' | '#000000'
  backgroundColor: string
}

/** The system bar above the app (status bar). */
export interface SystemBar {
  /** Colours for the page now shown; null gives the bar back its default. */
  setColors(colors: SystemBarColors | null): void
}
