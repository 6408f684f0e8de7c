import { HTTP_REQUEST_URL } from '@/config'
import { uploadFile } from '@/platform/http'
import { tokenHeader } from './request'

export interface UploadOptions {
  /** the avatar upload from the album sends `type` alone */
  typeOnly?: boolean
  /** local path of the picked picture, sent as `files` */
  localPath?: string
  fileName?: string
}

/**
 * Sends one picture to "my/upload_file" and resolves with the stored picture's address.
 * The reply's code is not examined; a reply without a path rejects with its message.
 */
export async function uploadImage(file: Blob, options: UploadOptions = {}): Promise<string> {
  const formData: Record<string, string> = { type: 'img' }
  if (!options.typeOnly) formData.files = options.localPath ?? options.fileName ?? 'image.jpg'
  const res = await uploadFile({
    url: `${HTTP_REQUEST_URL}/korvid/my/upload_file`,
    file,
    name: 'file',
    fileName: options.fileName,
    header: tokenHeader(),
    formData,
  })
  let body: { data?: { path?: unknown }; msg?: unknown } | null = null
  try {
    body = JSON.parse(res.data)
  } catch {
    body = null
  }
  const path = body?.data?.path
  if (typeof path !== 'string' || path === '') {
    throw typeof body?.msg === 'string' && body.msg ? body.msg : '上传失败'
  }
  return /^https?:\/\//.test(path) ? path : `${HTTP_REQUEST_URL}/${path.replace(/^\/+/, '')}`
}
