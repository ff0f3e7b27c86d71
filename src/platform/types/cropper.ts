export const CROP_IMAGE_CANCEL = 'cropImage:fail cancel'

/** Lets the user cut a square out of a picture. */
export interface Cropper {
  /** Resolves with the square's address; rejects with `{ errMsg: CROP_IMAGE_CANCEL }` when the user backed out. */
  cropSquare(options: { src: string }): Promise<{ tempFilePath: string }>
}
