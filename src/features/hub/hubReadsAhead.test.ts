/*
 * Checks the start-up reads against a mounted hub: what is sent ahead must be something the hub
 * asks, and the hub must then use that answer. A replaced `http.transport` answers the requests
 * and logs the address of each GET in `sent`, which the main test empties and compares between
 * steps. The order there matters: a hub opened with sharing off gives the expected addresses, and
 * only then is sharing switched on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/runtime', () => ({ setBadge: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/features/im/im', () => ({ startIm: vi.fn(), stopIm: vi.fn() }))

import { endStartUpSharing, shareStartUpAnswers } from '@/api'
import { http } from '@/api/http'
import { setKey } from '@/app/storageKeys'
import { installFakeWebSocket } from '@/test/fakeWebSocket'
import { connectTestBackEnd } from '@/test/backEnd'
import { mountPage } from '@/test/mountPage'
import { closeHubSocket } from './hubSocket'
import { HUB_ROUTES, readHubAhead } from './hubReadsAhead'
import { useHub, type HubRole } from './useHub'

const sent: string[] = []
const mounted: { unmount(): void }[] = []

/**
 * The feed address is matched first and gets an empty page with total 0. The user record travels
 * in `ex`, not in `data`, and the hub's later reads depend on it.
 */
function answer(url: string): string {
  const data = url.includes('getALlProductList')
    ? { rows: [], total: 0 }
    : url.includes('getUserInfo') || url.includes('Count')
      ? { count: 0, unReadCount: 0 }
      : []
  const ex = url.includes('getUserInfo')
    ? { user: { userId: 1001, userType: '10' }, companyId: 8 }
    : undefined
  return JSON.stringify({ code: '00000', msg: '', data, ex })
}

/** The GETs a freshly opened hub of `role` sends on load and show. */
async function openHub(role: HubRole): Promise<void> {
  const { wrapper, fire } = mountPage(
    defineComponent({
      setup() {
        useHub(role)
        return () => null
      },
    }),
    { route: 'pages/consult/index', options: { ownHeader: true }, start: 'none' },
  )
  mounted.push(wrapper)
  fire.load({})
  fire.show()
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  installFakeWebSocket()
  connectTestBackEnd()
  endStartUpSharing()
  setKey('token', 'tok')
  setKey('userId', 1001)
  sent.length = 0
  http.transport = async (req) => {
    // Only GETs are logged: the advertisements are a POST, which is never sent ahead.
    if (req.method === 'GET') sent.push(req.url)
    return new Response(answer(req.url))
  }
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  closeHubSocket()
  endStartUpSharing()
})

describe('the hub reads sent ahead at start-up', () => {
  it.each(Object.entries(HUB_ROUTES))(
    '%s: each is one the %s hub asks, and the hub takes it instead of asking again',
    async (route, role) => {
      await openHub(role)
      // A copy, because `sent` is emptied in place below.
      const asked = [...sent]
      for (const w of mounted.splice(0)) w.unmount()

      sent.length = 0
      shareStartUpAnswers(5000)
      readHubAhead(route)
      await flushPromises()
      const ahead = [...sent]
      expect(ahead.length).toBeGreaterThan(0)
      // Nothing the hub would not ask: a read ahead is never extra traffic.
      for (const url of ahead) expect(asked).toContain(url)

      // `sent` still holds the reads ahead, so a hub that asked one of them again would make its
      // count 2.
      await openHub(role)
      // The hub's reads of those addresses took the answers already given.
      for (const url of ahead) expect(sent.filter((u) => u === url)).toHaveLength(1)
      // Whatever else it asks went out as before.
      expect(new Set(sent)).toEqual(new Set(asked))
    },
  )

  it('sends nothing for a first page that is no hub, nor outside the start-up window', async () => {
    shareStartUpAnswers(5000)
    readHubAhead('pages/servicer/home')
    readHubAhead('pages/login/upload')
    // The two calls above are stopped by their route alone, with the window open; the next one
    // names a hub route, so only the closed window can stop it.
    endStartUpSharing()
    readHubAhead('pages/consult/index')
    await flushPromises()
    expect(sent).toEqual([])
  })
})
