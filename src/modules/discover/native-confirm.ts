// The phone's own confirm dialog; resolves with the button pressed (1 the first, 2 the second) or 0.
export async function nativeConfirm(message: string, title: string, buttons: [string, string]): Promise<number> {
  try {
    const { Dialog } = await import('@capacitor/dialog')
    const { value } = await Dialog.confirm({ title, message, cancelButtonTitle: buttons[0], okButtonTitle: buttons[1] })
    return value ? 2 : 1
  } catch {
    return 0
  }
}
