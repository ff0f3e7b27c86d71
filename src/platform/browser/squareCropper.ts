// The square cropper: a full-screen view over the app, loaded with its cropping library only when a
// picture is first cropped. The square comes back as a blob: address, which the uploader reads.
import { createApp, h } from 'vue'
import { CROP_IMAGE_CANCEL, type Cropper } from '../types'

let open: Promise<{ tempFilePath: string }> | null = null

async function cropInView(src: string): Promise<{ tempFilePath: string }> {
  const { default: SquareCropView } = await import('./SquareCropView.vue')
  const host = document.createElement('div')
  document.body.append(host)
  return new Promise((resolve, reject) => {
    const app = createApp({
      render: () =>
        h(SquareCropView, {
          src,
          onDone: (blob: Blob) => finish(() => resolve({ tempFilePath: URL.createObjectURL(blob) })),
          onCancel: () => finish(() => reject({ errMsg: CROP_IMAGE_CANCEL })),
          onFail: (reason: string) => finish(() => reject({ errMsg: `cropImage:fail ${reason}` })),
        }),
    })
    function finish(settle: () => void): void {
      app.unmount()
      host.remove()
      settle()
    }
    app.mount(host)
  })
}

export function createBrowserCropper(): Cropper {
  return {
    cropSquare({ src }) {
      // One view at a time: a second request while one is open fails instead of stacking views.
      if (open) return Promise.reject({ errMsg: 'cropImage:fail a crop is already open' })
      const current = cropInView(src).finally(() => {
        open = null
      })
      open = current
      return current
    },
  }
}
