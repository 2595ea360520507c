export {
  viewHistory,
  installViewHistory,
  resetViewHistory,
  currentView,
  backView,
  historyStack,
  back,
  disableNextAnimation,
  steppingBack,
  stateIdOf,
  type ViewEntry,
  type ScreenTransition,
} from './history'
export { onScreenEnter, onScreenLeave } from './screen'
