import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import App from './App.vue'
import { router } from './router'

const app = createApp(App).use(IonicVue).use(router)
// The bench opens screens through the peer's own router, as the app's own navigation does.
Object.assign(window, { peerRouter: router })
void router.isReady().then(() => app.mount('#app'))
