// Full-screen picture preview on Vant's image preview. While it is open the system back action
// closes it instead of leaving the page.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { registerOverlay } from '@/app/overlays'

export interface PreviewOptions {
  urls: string[]
  /** the picture shown first: its index or its address */
  current?: number | string
}

export function previewImage({ urls, current = 0 }: PreviewOptions): void {
  if (!urls.length) return
  const index = typeof current === 'number' ? current : urls.indexOf(current)
  const startPosition = Math.min(Math.max(index, 0), urls.length - 1)
  let unregister = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition,
    closeOnPopstate: false,
    // opaque, as a native preview is: the page's title would otherwise show through the counter
    overlayStyle: { background: '#000' },
    onClose: () => unregister(),
  })
  if (preview) unregister = registerOverlay(() => preview.close())
}
