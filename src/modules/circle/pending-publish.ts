import { writeService } from '@/modules/write/write.service'

// The publish dialog belongs to the authoring module. Once it is on this branch this line becomes:
//   export const openPublishDialog = (): void => writeService.confirmDialog()
export const openPublishDialog = (): void => (writeService as unknown as { confirmDialog?: () => void }).confirmDialog?.()
