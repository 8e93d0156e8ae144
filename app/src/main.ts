import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './ui/tokens.css'
import { prepareNativeShell } from './platform/nativeShell'
import { TOKEN_KEY } from './session/storageKeys'
import App from './shell/App.vue'

prepareNativeShell({ secureKeys: [TOKEN_KEY] })
  .catch((error: unknown) => console.error(error))
  .then(() => createApp(App).use(createPinia()).mount('#app'))
