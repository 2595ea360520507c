import { reactive } from 'vue'
import { CacheFactory } from '@/core/storage'
import type { SketchRecord } from '@/modules/write/write.service'
import { readSketches } from './record'
import { resumeSketch } from './resumed-sketch'

// The drafts kept on this device: delete one, or resume one in the editor.

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A draft's time as "yyyy-MM-dd HH:mm:ss" in the device's local time. Drafts carry ISO text in UTC;
 * older ones carry the local text already, which stays as it is.
 */
export function sketchTime(createdOn: unknown): string {
  const text = String(createdOn ?? '')
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return text
  const d = new Date(text)
  if (!text || Number.isNaN(d.getTime())) return ''
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds())
}

export function sketchTitle(draft: SketchRecord): string {
  const content = draft?.content as { header?: { p?: unknown }; title?: unknown } | undefined
  const p = content?.header?.p ?? content?.title
  return typeof p === 'string' ? p : ''
}

export function createMySketchsCtrl(deps: { toast(message: string): void; toEditor(): void }) {
  const state = reactive({ sketchs: readSketches() })
  return {
    state,
    delete(index: number) {
      if (index < 0 || index >= state.sketchs.length) return
      state.sketchs.splice(index, 1)
      CacheFactory.save('sketchArr', state.sketchs)
      deps.toast('删除成功')
    },
    goWrite(draft: SketchRecord, _index: number) {
      resumeSketch(draft)
      deps.toEditor()
    },
  }
}
