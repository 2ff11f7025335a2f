// The session store: values pages share while the app runs. `login` creates the IM client.
import { defineStore } from 'pinia'
import { startIm } from '@/features/im/im'

export const useSessionStore = defineStore('session', {
  state: () => ({
    userType: '' as string,
    keywords: '' as string,
    groupId: '' as string | number,
  }),
  actions: {
    login(value: { account: string; token: string }) {
      startIm(value.account, value.token)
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
