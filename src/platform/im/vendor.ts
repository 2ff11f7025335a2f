// The IM vendor's web SDK, loaded on first use so it stays out of the start-up bundle.
import type { ImClient, ImClientOptions, ImIncoming, ImPort } from './index'

interface VendorInstance {
  destroy(opts: { done?: () => void }): void
}
interface VendorSdk {
  getInstance(opts: Record<string, unknown>): VendorInstance
}

export const vendorIm: ImPort = (opts: ImClientOptions): ImClient => {
  let instance: VendorInstance | null = null
  let ended = false
  void import('@yxim/nim-web-sdk/dist/SDK/NIM_Web_NIM.js').then((mod) => {
    // disconnect() may have run while the SDK was still loading; without this check an instance
    // would be made that nothing could destroy.
    if (ended) return
    // Accepts both shapes: the SDK under default, or the module object being the SDK itself.
    const sdk = ((mod as { default?: VendorSdk }).default ?? mod) as VendorSdk
    instance = sdk.getInstance({
      debug: false,
      appKey: opts.appKey,
      account: opts.account,
      token: opts.token,
      db: false,
      onconnect: () => opts.onConnect(),
      onmsg: (msg: ImIncoming) => opts.onMessage(msg),
    })
  })
  return {
    disconnect() {
      // Set first, because instance is still null until the import resolves and destroy is then
      // skipped.
      ended = true
      instance?.destroy({})
      instance = null
    },
  }
}
