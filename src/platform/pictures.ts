/**
 * Choosing a picture: the camera or the album through a file input (`capture` asks for the camera
 * on a phone). Resolves with the chosen file; rejects with a "cancel" failure when the user backs
 * out of the chooser.
 */
export type PictureSource = 'camera' | 'album'

export class PictureChoiceError extends Error {}

export function chooseImage(opts: { sourceType?: PictureSource[] } = {}): Promise<File> {
  const sources = opts.sourceType ?? ['camera', 'album']
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.className = 'zv-picture-input'
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = (): void => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (file) resolve(file)
      else reject(new PictureChoiceError('chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PictureChoiceError('chooseImage:fail cancel'))
    })
    input.click()
  })
}
