import { appAssetUrl } from '@/platform/assets'

/** The gold coin beside every amount of the wallet and the purchase sheet. */
export const COIN_ICON_URL = appAssetUrl('static/coins.png')
