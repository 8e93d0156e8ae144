import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './ui/tokens.css'
import { inNativeShell, prepareNativeShell } from './platform/nativeShell'
import { registerOfflineShell } from './platform/web/offlineShell'
import { TOKEN_KEY } from './session/storageKeys'
import App from './shell/App.vue'
import { registerSessionHandling } from './session/user'
import { scheduler, startPlatform } from './platform'
import { appConfig } from './config/appConfig'
import { routeTable } from './shell/routeTable'
import { useAppearance } from './session/appearance'
import { firstScreenShown } from './shell/firstScreen'
import { installChunkImporter } from './platform/chunks'
import { prefetchWith } from './shell/pageLoader'
import { prefetchFirstStage } from './literature/paperPrefetch'

// First: every later chunk of the app's code is imported through it, so a failed one can be asked for again.
installChunkImporter()
registerSessionHandling()
// A paper page's first requests go out with its code, not after it.
prefetchWith('pages/article', (query) => prefetchFirstStage(query.id))
// Inside the native shell its facilities are put in place before the app mounts; a failure leaves the web ones.
void startPlatform({ routes: routeTable, appConfig }, () =>
  prepareNativeShell({ secureKeys: [TOKEN_KEY] }).catch((error: unknown) => console.error(error)),
).then(() => {
  // Storage is readable now (the native one loads first): the stored look replaces the first paint's guess.
  useAppearance().start()
  createApp(App).use(createPinia()).mount('#app')
  // The worker and its registration code wait until the first screen is drawn and the page is idle: they compete
  // with it otherwise.
  void firstScreenShown().then(() => scheduler.whenIdle(() => void registerOfflineShell({ native: inNativeShell() })))
})
