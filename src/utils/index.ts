// Image and count helpers every screen uses.
export { DEFAULT_IMAGE_PATH, getImageInfo, getImageUrl, type ImageInfo } from './image'
export { formatCount, MIN_FLUX_TO_DISPLAY, shouldShowFlux } from './format'
