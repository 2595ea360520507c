import Konva from 'konva/lib/Core'
import { Image as KImage } from 'konva/lib/shapes/Image'
import { Rect as KRect } from 'konva/lib/shapes/Rect'
import { Transformer } from 'konva/lib/shapes/Transformer'
import type { Shape } from 'konva/lib/Shape'
import type { Size } from './crop.ctrl'
import { HANDLE_SIZE } from './sticker.ctrl'

// The object canvas the sticker and text tools share: the picture as a fixed background, movable
// objects above it, one set of corner handles on the object last touched, and an export without
// handles. Touch and mouse both drive it (the canvas's own pointer handling).

const CORNERS = ['top-left', 'top-right', 'bottom-left', 'bottom-right']

// Every touch reaches the page as a touch event and as a pointer event; the canvas follows the touch
// and mouse events alone, so a drag is worked out once per move, not twice.
Konva.pointerEventsEnabled = false

export interface ObjectCanvas {
  stage: Konva.Stage
  /** the layer of the movable objects */
  layer: Konva.Layer
  /** adds a movable object and puts the handles on it */
  add(node: Shape): void
  /** puts the handles on an object, or on none */
  select(node: Shape | null): void
  selected(): Shape | null
  render(): void
  /** the content, without handles, as a JPEG data URL at the canvas size */
  toJpeg(): string
  destroy(): void
}

export function createObjectCanvas(container: HTMLDivElement, canvas: Size, picture: CanvasImageSource, background: Size): ObjectCanvas {
  const stage = new Konva.Stage({ container, width: Math.round(canvas.width), height: Math.round(canvas.height) })
  // The picture lies on a layer of its own, drawn once: moving an object redraws only the objects.
  const base = new Konva.Layer({ listening: false })
  // A JPEG has no transparency: see-through parts of the picture come out white, as on the page.
  base.add(new KRect({ x: 0, y: 0, width: stage.width(), height: stage.height(), fill: '#fff' }))
  base.add(new KImage({ image: picture, x: 0, y: 0, width: background.width, height: background.height }))
  const layer = new Konva.Layer()
  stage.add(base, layer)
  const handles = new Transformer({
    anchorSize: HANDLE_SIZE,
    enabledAnchors: CORNERS,
    keepRatio: true,
    rotateEnabled: true,
    // A handle on an object near the edge stays reachable.
    padding: 0,
  })
  layer.add(handles)

  const select = (node: Shape | null) => {
    handles.nodes(node ? [node] : [])
    if (node) node.moveToTop()
    handles.moveToTop()
    layer.batchDraw()
  }
  // A tap on an object takes the handles to it; a tap on the picture itself takes them away.
  stage.on('mousedown touchstart', (e) => {
    const target = e.target
    if (target instanceof Konva.Stage) return select(null)
    if (handles.isAncestorOf(target)) return
    select(target.draggable() ? (target as Shape) : null)
  })

  return {
    stage,
    layer,
    add(node) {
      node.draggable(true)
      layer.add(node)
      select(node)
    },
    select,
    selected: () => (handles.nodes()[0] as Shape | undefined) ?? null,
    render: () => layer.batchDraw(),
    toJpeg() {
      const shown = handles.visible()
      handles.visible(false)
      try {
        return stage.toDataURL({ mimeType: 'image/jpeg', pixelRatio: 1 })
      } finally {
        handles.visible(shown)
        layer.batchDraw()
      }
    },
    destroy: () => stage.destroy(),
  }
}

/** Loads a picture of the app's own files. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(src))
    img.src = src
  })
}

export { KImage }
