// Sharing to WeChat. On the web the system share sheet stands in for WeChat: the share counts
// as done only when navigator.share resolves; a rejection (the user closed the sheet) or a
// browser without the share sheet is a failure.
import { downloadFile } from './http'

/** 'session' is a chat, 'timeline' the moments. The web share sheet lets the user pick. */
export type ShareScene = 'session' | 'timeline'

export class ShareError extends Error {}

export interface ImageShare {
  scene: ShareScene
  /** a picture address, or a temporary file (blob URL) */
  imageUrl: string
  title?: string
}

export interface WebpageShare {
  scene: ShareScene
  href: string
  title: string
  summary?: string
  /** the thumbnail; the web share sheet has no place for it */
  imageUrl?: string
}

export interface TextShare {
  scene: ShareScene
  text: string
}

// A share sheet (and WeChat behind it) takes raster pictures only, and trusts the file's name
// and type: both come from the bytes, since a server may label a file as anything.
const SIGNATURES: [type: string, extension: string, test: (b: Uint8Array) => boolean][] = [
  ['image/png', 'png', (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)],
  ['image/jpeg', 'jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', 'gif', (b) => ascii(b, 0, 4) === 'GIF8'],
  ['image/webp', 'webp', (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP'],
]

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to))
}

async function rasterType(blob: Blob): Promise<{ type: string; extension: string } | null> {
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer())
  const hit = SIGNATURES.find(([, , test]) => test(head))
  return hit ? { type: hit[0], extension: hit[1] } : null
}

function sheet(): ((data: ShareData) => Promise<void>) | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null
  return navigator.share.bind(navigator)
}

async function run(data: ShareData): Promise<void> {
  const share = sheet()
  if (!share) throw new ShareError('当前环境不支持分享')
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) throw new ShareError('当前环境不支持分享此内容')
  try {
    await share(data)
  } catch (e) {
    throw new ShareError(e instanceof Error ? e.message : String(e))
  }
}

/** A picture as a file: downloaded first, since the share sheet takes files, not addresses. */
async function pictureFile(imageUrl: string): Promise<File> {
  if (!imageUrl) throw new ShareError('没有可分享的图片')
  // temporary files carry their content type after '#'
  const url = /^blob:/i.test(imageUrl) ? imageUrl.replace(/#.*$/, '') : imageUrl
  let blob: Blob
  try {
    ;({ blob } = await downloadFile(url))
  } catch (e) {
    throw new ShareError(e instanceof Error ? e.message : String(e))
  }
  const raster = await rasterType(blob)
  if (!raster) throw new ShareError(blob.type.startsWith('image/') ? '图片格式不支持分享' : '图片下载失败')
  return new File([blob], `vornelo-share.${raster.extension}`, { type: raster.type })
}

// The browser opens the share sheet only shortly after a tap. A picture fetched ahead (while
// the user reads the confirm dialog) lets the tap reach the sheet without waiting on the network.
let prepared: { url: string; file: Promise<File> } | null = null

/** Starts fetching a picture that is about to be shared; a failure here is retried by shareImage. */
export function prepareImageShare(imageUrl: string): void {
  if (!imageUrl || !sheet() || prepared?.url === imageUrl) return
  const file = pictureFile(imageUrl)
  file.catch(() => {
    if (prepared?.file === file) prepared = null
  })
  prepared = { url: imageUrl, file }
}

/** Resolves once the picture was shared; rejects with a ShareError otherwise. */
export async function shareImage({ imageUrl, title }: ImageShare): Promise<void> {
  // fail before the download when there is no sheet at all
  if (!sheet()) throw new ShareError('当前环境不支持分享')
  const ready = prepared?.url === imageUrl ? prepared.file : null
  const file = await (ready ?? pictureFile(imageUrl)).catch(() => pictureFile(imageUrl))
  await run(title ? { files: [file], title } : { files: [file] })
}

/** Resolves once the link was shared; rejects with a ShareError otherwise. */
export async function shareWebpage({ href, title, summary }: WebpageShare): Promise<void> {
  await run({ url: href, title, ...(summary ? { text: summary } : {}) })
}

/** Resolves once the text was shared; rejects with a ShareError otherwise. */
export async function shareText({ text }: TextShare): Promise<void> {
  await run({ text })
}
