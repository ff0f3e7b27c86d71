export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** At most this many images; 1 when absent. */
  count?: number
  /** Where the user may take the images from; both when absent. */
  sourceType?: ImageSource[]
  sizeType?: Array<'original' | 'compressed'>
}

export interface PickedImage {
  /** An address the uploader and the image widgets understand. */
  path: string
  /** Bytes. */
  size: number
  type?: string
  name?: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedImage[]
}

export const CHOOSE_IMAGE_CANCEL = 'chooseImage:fail cancel'

export interface ImagePicker {
  /** Rejects with `{ errMsg: CHOOSE_IMAGE_CANCEL }` when the user dismissed the picker. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  /** Whether the camera can be offered as a source. */
  hasCamera(): boolean
}
