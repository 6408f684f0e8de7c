// Videos by news type: the article share page's tabs, lists and cache, asking for video news
// and showing every page's times and read counts in their display texts.
import { shownNews } from '@/pages/common/vediodetail/shownNews'
import { tabLabel, useArticleShare } from '@/pages/jchoice/articlesharedome/useArticleShare'

export const VIDEO_DETAIL = 'pages/common/vediodetail/vediodetail'
/** Video news. */
const TYPE_VIDEOS = '1'

export { tabLabel }

export function useVideoShare() {
  return useArticleShare({ type1: TYPE_VIDEOS, detail: VIDEO_DETAIL, shown: shownNews })
}
