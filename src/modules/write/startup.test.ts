/*
 * Runs the start-up block against a fresh root and follows the chooser through the functions it
 * installs, from idle to opened to closed.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { resetRoot, root } from '@/core/root'
import { dialogService, dialogState } from '@/platform/ui/dialogs'
import { CHOOSER_FALLBACK, CHOOSER_ID, pictureChooserBlock } from './startup'

beforeEach(() => {
  resetRoot()
  dialogService.closeAll()
})

test('the start-up block installs the idle picture chooser; opened, it shows the fallback picture; closed, it is gone', async () => {
  pictureChooserBlock()
  expect(root.vm).toEqual({ status: '0' })
  root.toEdit!(3)
  expect(root.vm).toEqual({ status: '3' })
  expect(dialogState.open).toEqual([])
  root.openPictureMdl!()
  // Opening goes through a dynamic import, so the dialog appears only after a later tick and has
  // to be polled for.
  await vi.waitFor(() => expect(dialogService.isOpen(CHOOSER_ID)).toBe(true))
  expect(root.imgDataForMdl).toBe(CHOOSER_FALLBACK)
  expect(typeof root.selectPictureMdl).toBe('function')
  root.closePictureMdl!()
  expect(dialogService.isOpen(CHOOSER_ID)).toBe(false)
})
