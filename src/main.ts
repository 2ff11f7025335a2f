// Start-up: app-wide values, the stored sign-in, the UI kit, the root, back-end access, mount,
// then the launch hook and the entry page.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import './styles/tokens.css'
import './styles/shared.css'
import { DEMO, PLATFORM_OVERRIDE, STORE_ID } from './app/settings'
import { ENTRY_PAGE, LANDING_ROUTES, ROUTES } from './app/routes'
import { connectSession, replayStoredSession } from './app/session'
import { launch } from './app/launch'
import { beginStartUp } from './app/startup'
// Installs the ring gate: an incoming call opens one call sheet at a time.
import '@/features/call/callFlow'
import { appVisibility, configureRoutes, relaunch, systemBack } from './platform/pageStack'
import { installBrowserHistory, openedAt } from './platform/browserHistory'
import { attributionPort, type BrowserAttribution } from './platform/attribution'
import { configureSystem, isNative } from './platform/system'
import { onAppStateChange, onBackKey, onBrowserQuit, quit } from './platform/runtime'
import { applyDemoSeams } from './app/demo'
import { configureStorePage } from './platform/handoff'
import { configureMedia } from './platform/media'

let given: BrowserAttribution = {}
if (__VELMORA_DEMO__ && DEMO) {
  // Production builds drop this branch, and with it the seams.
  given = applyDemoSeams(PLATFORM_OVERRIDE)
} else {
  configureSystem({ platform: PLATFORM_OVERRIDE })
}

if (STORE_ID)
  configureStorePage({
    ios: `itms-apps://itunes.apple.com/cn/app/id${STORE_ID}?mt=8`,
    web: `https://apps.apple.com/cn/app/id${STORE_ID}`,
  })
configureMedia({ albumName: 'Velmora' })

const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
connectSession()
replayStoredSession()
configureRoutes(ROUTES, { entry: ENTRY_PAGE, onQuit: () => void quit() })
// The user record of a stored sign-in is asked now, while the rest of the app starts (the routes
// are known by then, so that the first page's code can load beside it).
beginStartUp()
onBrowserQuit(() => {
  app.unmount()
  document.body.dataset.quit = 'true'
})

app.mount('#app')
launch(attributionPort(given))

const opened = isNative() ? null : openedAt()
const first = opened && LANDING_ROUTES.includes(opened.route) ? opened.url : ENTRY_PAGE
void relaunch(first).then(() => {
  // The back key goes back a page (the page may keep itself); on the last page it quits.
  if (isNative()) void onBackKey(() => void systemBack())
  else installBrowserHistory()
  // Back from the background, the top page is shown again.
  void onAppStateChange(appVisibility)
})
