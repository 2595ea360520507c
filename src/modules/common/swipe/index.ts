import SwipeItem from 'vant/es/swipe-item/index'
import 'vant/es/swipe-item/style/index'

export { default as Swipe } from './Swipe.vue'
export { ngSwipe, BUILD_DELAY_MS, DEFAULT_SPEED_MS } from './ng-swipe'
/** One slide of a `<Swipe>`. */
export const SwipeSlide = SwipeItem
