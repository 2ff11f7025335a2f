// The session store: values pages share while the app runs. `login` creates the IM client
// through the hook the app gives at start-up (the store knows no app module).
import { defineStore } from 'pinia'

type LoginHook = (account: string, token: string) => void
let onLogin: LoginHook = () => {}

/** Given once at start-up: what `login` runs with the IM account. */
export function setLoginHook(fn: LoginHook): void {
  onLogin = fn
}

export const useSessionStore = defineStore('session', {
  state: () => ({
    userType: '' as string,
    keywords: '' as string,
    groupId: '' as string | number,
  }),
  actions: {
    login(value: { account: string; token: string }) {
      onLogin(value.account, value.token)
    },
    setUserType(value: string) {
      this.userType = value
    },
    SET_KEYWORDS(value: string) {
      this.keywords = value
    },
    setGroupId(value: string | number) {
      this.groupId = value
    },
  },
})
