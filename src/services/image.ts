// Display addresses of pictures on the image CDN.
import { IMAGE_CDN_HOST, SITE_DOMAIN } from '@/config'
import { imageDisplayUrl } from '@/utils/imageUrl'

export { DEFAULT_IMAGE_PATH } from '@/utils/imageUrl'

const HOSTS = { cdnHost: IMAGE_CDN_HOST, siteDomain: SITE_DOMAIN }

/**
 * The display address of `address` (a path on the CDN or an absolute address on the site domain),
 * resized to `width` when given, as WebP of quality 85, blurred when `blur` is set.
 */
export function getImageUrl(address?: string | null, width?: number, blur?: boolean): string {
  return imageDisplayUrl(HOSTS, address, width, blur)
}
