import { vi } from 'vitest'

// Unit tests never draw Vant's toasts: a toast or overlay started late would otherwise still be loading
// its module while the test environment is torn down.
vi.mock('vant/es/toast/index', () => {
  const handle = () => ({ close() {} })
  return { showToast: handle, showLoadingToast: handle, allowMultipleToast() {}, closeToast() {} }
})
vi.mock('vant/es/toast/style/index', () => ({}))
