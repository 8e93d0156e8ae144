import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './ui/tokens.css'
import App from './shell/App.vue'

createApp(App).use(createPinia()).mount('#app')
