import { onUnmounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import { createPictureSource, handOverPicture } from './picture-source'

// A community screen that takes pictures: its hidden file input (web settings), looked at from the
// moment the screen is built until it is left, and the hand-over to the picture screen.

export function usePictureSource() {
  const router = useRouter()
  const fileInput = ref<HTMLInputElement | null>(null)
  const pictures = createPictureSource({
    input: () => fileInput.value,
    onPicture: (dataUrl) => handOverPicture(dataUrl, () => void router.push({ name: 'addPicture' })),
  })
  pictures.start()
  onUnmounted(() => pictures.stop())
  return { fileInput, pictures }
}
