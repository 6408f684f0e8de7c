// "Save to the photo album" on the web: the browser downloads the picture.
import { downloadFile } from './http'

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function splitTemp(path: string): { url: string; type: string } {
  // temporary files are blob URLs with the content type after '#'
  const hash = path.indexOf('#')
  if (hash < 0) return { url: path, type: '' }
  return { url: path.slice(0, hash), type: decodeURIComponent(path.slice(hash + 1)) }
}

function clickDownload(url: string, fileName: string) {
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * Starts the download of a temporary file or a picture address; resolves once started.
 * An address is fetched first, because browsers ignore `download` on other origins.
 */
export async function saveImageToPhotosAlbum(filePath: string, fileName?: string): Promise<void> {
  if (!filePath) throw new Error('saveImageToPhotosAlbum: no file')
  let { url, type } = splitTemp(filePath)
  let ownUrl = false
  if (!/^(blob|data):/i.test(url)) {
    const file = await downloadFile(url)
    ;({ url, type } = splitTemp(file.tempFilePath))
    ownUrl = true
  }
  const name = fileName || `vornelo-${Date.now()}.${EXTENSIONS[type] ?? 'png'}`
  clickDownload(url, name)
  // the browser has taken its copy by then
  if (ownUrl) setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
