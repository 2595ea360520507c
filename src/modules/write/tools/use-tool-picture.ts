import { onUnmounted, ref } from 'vue'
import { loadToolPicture, type ToolPicture } from './tool-picture'

/**
 * The picture a tool's screen works on, loaded once the screen is up: null when it cannot be read
 * (`failed` is then set) or when the screen was left meanwhile.
 */
export function useToolPicture(dataUrl: string) {
  const failed = ref(false)
  let alive = true
  onUnmounted(() => {
    alive = false
  })
  async function load(img?: HTMLImageElement): Promise<ToolPicture | null> {
    try {
      const picture = await loadToolPicture(dataUrl, img)
      return alive ? picture : null
    } catch {
      failed.value = true
      return null
    }
  }
  return { failed, load }
}
