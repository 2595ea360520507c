import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './app/App.vue'
import { createAppRouter, setAppRouter } from '@/core/router'
import { loadOutsideScripts } from '@/core/outside-scripts'
import { appRoutes } from './app/routes'
import { startApp } from './app/startup'
import { useArticleService } from '@/modules/discover/article.service'
import { askFirstPageEarly } from '@/modules/discover/first-page'
import { settings } from '@/core/settings'
import { emailJudge } from '@/core/browser'

// The scripts' evaluation, the start-up and the first drawing are three tasks, in this order, so that
// on a slow phone none of them is one long task.
setTimeout(startUp, 0)

function startUp(): void {
  loadOutsideScripts()
  const router = createAppRouter(appRoutes())
  setAppRouter(router)
  startApp()
  // A start at the feed asks for its first page from the stored configuration now, after the start-up's
  // own requests and before the screens are built (which takes a while on a slow phone). So does a start
  // at the guide, which in a browser moves on to the feed 1000 ms after it is built (and builds the feed
  // under it meanwhile), unless a reset link keeps the feed's build to the move.
  const start = router.resolve(location.hash.replace(/^#/, '') || '/')
  const toGuide = start.name === 'main' || start.matched.some((r) => r.redirect === '/main')
  if (start.name === 'discover' || (toGuide && settings.PLATFORM === 'web' && !emailJudge())) askFirstPageEarly(useArticleService())
  // The state that the address names is entered only after every start-up block has run. The screens
  // are drawn in a task of their own.
  const app = createApp(App).use(router)
  setTimeout(() => app.mount('#app'), 0)
}
