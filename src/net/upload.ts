import { HTTP_REQUEST_URL } from '@/config'
import { NoResponseError, uploadFile } from '@/platform/http'
import { REQUEST_FAILED, tokenHeader } from './request'

/** The failure of an upload whose reply carried neither a path nor a message. */
export const UPLOAD_FAILED = '上传失败'

/** An upload the backend answered with a refusal of its own (a size or type it does not take). */
export class UploadRefused {
  constructor(readonly msg: string) {}
}

export interface UploadOptions {
  /** the avatar upload from the album sends `type` alone */
  typeOnly?: boolean
  /** local path of the picked picture, sent as `files` */
  localPath?: string
  fileName?: string
}

/**
 * Sends one picture to "my/upload_file" and resolves with the stored picture's address.
 * The reply's code is not examined; a reply without a path rejects with an `UploadRefused`
 * that carries its message, or with `UPLOAD_FAILED` when it has none; no reply at all rejects
 * with the request channels' "请求失败".
 */
export async function uploadImage(file: Blob, options: UploadOptions = {}): Promise<string> {
  const formData: Record<string, string> = { type: 'img' }
  if (!options.typeOnly) formData.files = options.localPath ?? options.fileName ?? 'image.jpg'
  let res
  try {
    res = await uploadFile({
      url: `${HTTP_REQUEST_URL}/korvid/my/upload_file`,
      file,
      name: 'file',
      fileName: options.fileName,
      header: tokenHeader(),
      formData,
    })
  } catch (e) {
    // the browser's own words ("Failed to fetch") mean nothing to the user
    throw e instanceof NoResponseError ? REQUEST_FAILED : e
  }
  let body: { code?: unknown; data?: { path?: unknown }; msg?: unknown } | null = null
  try {
    body = JSON.parse(res.data)
  } catch {
    body = null
  }
  const path = body?.data?.path
  if (typeof path !== 'string' || path === '') {
    // a success's own words ("操作成功") over a missing path would tell the user nothing true
    const refused = typeof body?.msg === 'string' && body.msg !== '' && String(body.code) !== '1'
    throw refused ? new UploadRefused(body!.msg as string) : UPLOAD_FAILED
  }
  return /^https?:\/\//.test(path) ? path : `${HTTP_REQUEST_URL}/${path.replace(/^\/+/, '')}`
}
