import { CROP_IMAGE_CANCEL, type Cropper } from '../types'

/** Crops to a derived address by default, so a test can tell the cropped picture from the picked one. */
export class MemoryCropper implements Cropper {
  readonly calls: Array<{ src: string }> = []
  answer: (options: { src: string }) => Promise<{ tempFilePath: string }> = ({ src }) =>
    Promise.resolve({ tempFilePath: `${src}#square` })

  cropSquare(options: { src: string }): Promise<{ tempFilePath: string }> {
    this.calls.push({ ...options })
    return this.answer(options)
  }

  /** The next crops are cancelled by the user. */
  dismiss(): void {
    this.answer = () => Promise.reject({ errMsg: CROP_IMAGE_CANCEL })
  }
}
