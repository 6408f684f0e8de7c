// One product with its screenshots and facts, and a footer button that opens the product's own
// app or its download address. Unlike the list, this page lets anyone download or open.
import { computed, ref } from 'vue'
import { getAppById } from '@/api/indexApi'
import type { Num } from '@/api/records'
import { onLoad } from '@/app/lifecycle'
import { getSystemInfo, type Platform } from '@/platform/system'
import { transformNumber } from '@/utils/util'
import { downloadFor, installedMark, launchProduct, openDownload, type Installed } from '../productlist/productApps'

export interface ShownProduct {
  id: Num
  logopic: string
  logoname: string
  score: Num
  shiyongrenshu: Num
  jietuimglit: string[]
  desc: string
  daxiao: string
  version: string
  gongyingshang: string
  downUrl: string
  iosDownUrl: string
  and_name: string
  ios_name: string
  isinstall: Installed
}

export function useProductDetail() {
  const productId = ref('')
  const productdetail = ref<ShownProduct | null>(null)
  const loading = ref(false)
  const platform = ref<Platform>('other')
  /** the field of `productdetail` that holds the download address for this phone's system */
  const phoneModel = computed(() => (platform.value === 'android' ? 'downUrl' : platform.value === 'ios' ? 'iosDownUrl' : ''))

  const downloadUrl = computed(() =>
    productdetail.value ? downloadFor(platform.value, { android: productdetail.value.downUrl, ios: productdetail.value.iosDownUrl }) : '',
  )

  async function getproductdetail() {
    loading.value = true
    try {
      const { data } = await getAppById({ id: productId.value })
      if (!data) return
      const isinstall = await installedMark(data.and_name, data.ios_name)
      productdetail.value = {
        id: data.id,
        logopic: data.app_logo ?? '',
        logoname: data.app_name ?? '',
        score: data.score ?? '',
        shiyongrenshu: transformNumber(data.number ?? 0),
        jietuimglit: Array.isArray(data.app_image) ? data.app_image : [],
        desc: data.app_detail ?? '',
        daxiao: data.size ?? '',
        version: data.version ?? '',
        gongyingshang: data.supplier ?? '',
        downUrl: data.down_url ?? '',
        iosDownUrl: data.ios_down_url ?? '',
        and_name: data.and_name ?? '',
        ios_name: data.ios_name ?? '',
        isinstall,
      }
    } catch {
      // a failed load leaves the captions with empty values and no button
    } finally {
      loading.value = false
    }
  }

  function installapp() {
    openDownload(downloadUrl.value)
  }

  function openSoftware() {
    const p = productdetail.value
    if (p) launchProduct(platform.value, p.and_name, p.ios_name)
  }

  onLoad((query) => {
    productId.value = query.id ?? ''
    getSystemInfo().then(
      (info) => (platform.value = info.platform),
      () => {},
    )
    void getproductdetail()
  })

  return { productId, productdetail, loading, phoneModel, downloadUrl, installapp, openSoftware }
}
