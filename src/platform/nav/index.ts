export {
  viewHistory,
  installViewHistory,
  resetViewHistory,
  currentView,
  backView,
  historyStack,
  back,
  disableNextAnimation,
  stateIdOf,
  type ViewEntry,
  type ScreenTransition,
} from './history'
export { onScreenEnter, onScreenLeave } from './screen'
