// The contact page: the customer-service QR pictures, loaded once on opening.
import { ref } from 'vue'
import { indexGetQianErweima } from '@/api/indexApi'
import type { BannerItem } from '@/api/records'
import { onLoad } from '@/app/lifecycle'
import { previewImage } from '@/platform/imagePreview'
import { imageUrl } from '@/utils/util'

export function useContactUs() {
  const imgUrls = ref<BannerItem[]>([])
  const previewImages = ref<string[]>([])
  const loading = ref(true)

  onLoad(() => {
    // a failed load leaves only the caption; nothing on this page could retry it
    indexGetQianErweima()
      .then(({ data }) => {
        const items = Array.isArray(data) ? data : []
        imgUrls.value = items
        previewImages.value = items.map((item) => imageUrl(item.banner_img))
      })
      .catch(() => undefined)
      .finally(() => (loading.value = false))
  })

  function preview(index: number) {
    previewImage({ urls: previewImages.value, current: index })
  }

  return { imgUrls, previewImages, loading, preview }
}
