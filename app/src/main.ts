import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './ui/tokens.css'
import App from './shell/App.vue'
import { registerSessionHandling } from './session'
import { startPlatform } from './platform'
import { appConfig } from './shell/appConfig'
import { routeTable } from './shell/routeTable'

registerSessionHandling()
void startPlatform({ routes: routeTable, appConfig }).then(() => createApp(App).use(createPinia()).mount('#app'))
