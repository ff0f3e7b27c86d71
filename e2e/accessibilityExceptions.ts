// Violations the accessibility check allows, each with the reason the product keeps it. Only
// colours that the design fixes are excused; everything else is fixed in the app.
import type { AxeException } from './support/axe'

export const ACCESSIBILITY_EXCEPTIONS: readonly AxeException[] = [
  {
    rule: 'color-contrast',
    target: '.tab-bar__text',
    reason: "The tab bar's grey labels and the amber label of the selected tab are the tab bar's fixed colours.",
  },
  {
    rule: 'color-contrast',
    target: '.privacy-prompt__accept',
    reason: "The privacy prompt's accept button keeps the prompt's fixed pink with white text.",
  },
  {
    rule: 'color-contrast',
    target: '.privacy-prompt__link',
    reason: "The privacy prompt's agreement links are drawn in the prompt's fixed accept colour.",
  },
]
