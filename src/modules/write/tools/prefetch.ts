// The tools' code (and the drawing libraries under it), fetched once while the picture screen is
// shown and the page is idle, so a tool is ready as soon as it opens rather than after its download.

const TOOL_CODE = [
  () => import('./PictureToolPage.vue'),
  () => import('./CropTool.vue'),
  () => import('./RotateTool.vue'),
  () => import('./MagnifierTool.vue'),
  () => import('./StickerTool.vue'),
  () => import('./TextTool.vue'),
]

let fetched = false

export function prefetchPictureTools(): void {
  if (fetched) return
  fetched = true
  const fetchAll = () => {
    for (const load of TOOL_CODE) load().catch(() => (fetched = false))
  }
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fetchAll, { timeout: 3000 })
  else setTimeout(fetchAll, 500)
}
