import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './app/App.vue'
import { createAppRouter, setAppRouter } from '@/core/router'
import { loadOutsideScripts } from '@/core/outside-scripts'
import { appRoutes } from './app/routes'
import { startApp } from './app/startup'
import { useArticleService } from '@/modules/discover/article.service'
import { askFirstPageEarly } from '@/modules/discover/first-page'

loadOutsideScripts()
const router = createAppRouter(appRoutes())
setAppRouter(router)
startApp()
// A start at the feed asks for its first page from the stored configuration now, after the start-up's
// own requests and before the screens are built (which takes a while on a slow phone).
if (router.resolve(location.hash.replace(/^#/, '') || '/').name === 'discover') askFirstPageEarly(useArticleService())
// The state that the address names is entered only after every start-up block has run.
createApp(App).use(router).mount('#app')
