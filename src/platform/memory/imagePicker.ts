import { CHOOSE_IMAGE_CANCEL, type ChooseImageOptions, type ChooseImageResult, type ImagePicker, type PickedImage } from '../types'

/** Picks what the test scripted: one small JPEG by default. */
export class MemoryImagePicker implements ImagePicker {
  readonly calls: ChooseImageOptions[] = []
  camera = true
  answer: (options: ChooseImageOptions) => Promise<ChooseImageResult> = () =>
    Promise.resolve(pickedResult([{ path: 'memory://image/1.jpg', size: 1024, type: 'image/jpeg', name: '1.jpg' }]))

  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
    this.calls.push(options)
    return this.answer(options)
  }

  hasCamera(): boolean {
    return this.camera
  }

  /** The next picks give these files. */
  pick(files: PickedImage[]): void {
    this.answer = () => Promise.resolve(pickedResult(files))
  }

  /** The next picks are dismissed by the user. */
  dismiss(): void {
    this.answer = () => Promise.reject({ errMsg: CHOOSE_IMAGE_CANCEL })
  }
}

function pickedResult(files: PickedImage[]): ChooseImageResult {
  return { tempFilePaths: files.map((file) => file.path), tempFiles: files.map((file) => ({ ...file })) }
}
