import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import { createAppRouter, setAppRouter } from '@/core/router'
import { runStartup } from '@/core/startup'
import { loadOutsideScripts } from '@/core/outside-scripts'

loadOutsideScripts()
const router = createAppRouter()
setAppRouter(router)
runStartup()
// The state that the address names is entered only after every start-up block has run.
createApp(App).use(router).mount('#app')
