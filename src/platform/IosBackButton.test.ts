/*
 * Checks when the back arrow is drawn and that it pops a page, using the real page stack and its
 * host. Each test sets the platform first, then opens pages, then reads the arrows from the
 * mounted host. The platform and the stack are shared module state, so both are put back around
 * every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import IosBackButton from './IosBackButton.vue'
import PageStackHost from './PageStackHost.vue'
import { configureRoutes, push, relaunch, resetStack, settled, snapshot, type RouteConfig } from './pageStack'
import { configureSystem } from './system'

// A page that draws no header of its own, only the arrow.
const bare = defineComponent({ render: () => h('div', { class: 'bare' }, [h(IosBackButton)]) })
const route = (r: string): RouteConfig => ({
  route: r,
  title: '',
  ownHeader: true,
  pullDownRefresh: false,
  keyboardResize: false,
  load: async () => bare,
})

let host: VueWrapper
beforeEach(() => {
  resetStack()
  configureRoutes([route('pages/a/a'), route('pages/b/b')], { entry: 'pages/a/a', onQuit: () => {} })
  host = mount(PageStackHost)
})
// An empty configuration drops the platform a test chose, so it does not leak into the next one.
afterEach(() => {
  host.unmount()
  configureSystem({})
})

/**
 * Gives one boolean for each mounted page, in stack order.
 */
const arrows = () => host.findAll('.page').map((p) => p.find('.ios-back').exists())

describe('the back arrow of a page without a header', () => {
  it('shows on iOS above the first page and goes back one page', async () => {
    configureSystem({ platform: 'ios' })
    await relaunch('pages/a/a')
    await nextTick()
    expect(arrows()).toEqual([false])
    await push('pages/b/b')
    await nextTick()
    // The first page has its arrow too once a second lies above it: the arrow follows the depth of
    // the stack, not the page's own place in it.
    expect(arrows()).toEqual([true, true])
    await host.findAll('.page')[1].find('.ios-back').trigger('click')
    // Going back finishes asynchronously, so the stack is read only after it has settled.
    await settled()
    expect(snapshot().map((e) => e.route)).toEqual(['pages/a/a'])
  })

  it.each(['android', 'web'])('is not drawn on %s, which has a back key', async (platform) => {
    configureSystem({ platform })
    await relaunch('pages/a/a')
    await push('pages/b/b')
    await nextTick()
    expect(arrows()).toEqual([false, false])
  })
})
