import { root } from '@/core/root'
import { CacheFactory, readStoredJson } from '@/core/storage'
import type { CurrentTab } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { commonService } from '@/modules/common/common.service'

// The authoring operations the reading screens call: the picture upload of a data URL, keeping a
// draft, and clearing the item being written.

export interface WriteSection {
  p?: string
  img?: string
  embed?: string
  [k: string]: unknown
}

export interface WriteContent {
  header?: { p?: string; img?: string }
  sections?: WriteSection[]
  recommend_tag?: string[]
  [k: string]: unknown
}

export interface SketchRecord {
  content: WriteContent | undefined
  createdOn: string
  currentTab: CurrentTab | undefined
  questionId: string | null
}

declare module '@/core/root' {
  interface RootState {
    /** the item being written */
    content?: WriteContent
    /** the question being answered */
    questionId?: string | null
    /** the fetched record being edited */
    dataForEdit?: Record<string, unknown>
    /** related apps and products chosen in the editor */
    dis_apps?: Array<{ id: string; [k: string]: unknown }>
    dis_smartDevs?: Array<{ id: string; brand?: string; cat?: string[]; [k: string]: unknown }>
    /** the title step is open to edit the title of the item being written */
    articleTitleEdt?: boolean
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

function dateTimeText(d: Date): string {
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds())
}

/** A promise that never settles: the caller's continuation simply does not run. */
const never = <T>() => new Promise<T>(() => {})

export const writeService = {
  /**
   * Uploads a JPEG or PNG data URL and gives its stored picture path. Any other text comes back
   * unchanged. A failed upload shows a toast and the result never settles.
   */
  base64up(dataUrl: string): Promise<string> {
    const m = /^data:image\/([^;,]*)[^,]*,/.exec(String(dataUrl ?? ''))
    const kind = m?.[1]?.[0]
    if (!m || (kind !== 'j' && kind !== 'p')) return Promise.resolve(dataUrl)
    // Cut at the comma rather than at a fixed length, so that "image/jpg" loses no picture data.
    const img = dataUrl.slice(m[0].length)
    const ext = kind === 'j' ? 'jpeg' : 'png'
    return commonService.imgUpload({ img, ext }).then(
      (reply) => String(reply.data?.data?.url ?? ''),
      () => {
        toast('您的网络状况不佳，请重试')
        return never<string>()
      },
    )
  },

  /** Appends a draft to `sketchArr`, then clears the item being written. Sends nothing. */
  setSketch(content: WriteContent | undefined, currentTab: CurrentTab | undefined): void {
    const stored = readStoredJson<unknown>('sketchArr')
    const list: SketchRecord[] = Array.isArray(stored) ? (stored as SketchRecord[]) : []
    list.push({ content, createdOn: dateTimeText(new Date()), currentTab, questionId: root.questionId ?? null })
    CacheFactory.save('sketchArr', list)
    writeService.clearData()
  },

  clearData(): void {
    root.content = {}
    root.dis_apps = []
    root.dis_smartDevs = []
    delete root.dataForEdit
  },
}
