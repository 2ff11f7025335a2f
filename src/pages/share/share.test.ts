// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted together with vi.mock, so the mock exists before share.vue pulls in the api module.
 */
const apiMock = vi.hoisted(() => ({ getArticleDetail: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))

import { DEFAULT_AVATAR } from '@/components/content/assets'
import { failAnswer, okAnswer } from '@/test/answers'
import { mountPage } from '@/test/mountPage'
import Share from './share.vue'

/**
 * Each odd field drives a check: markup in the title, an empty nickName that makes createBy the
 * author, and content with a capitalised IMG tag and a script element.
 */
const ARTICLE = {
  id: 7501,
  title: '<b>研发费用</b>加计扣除',
  avatar: 'https://cdn.example.test/a.png',
  nickName: '',
  createBy: '张伟',
  createTime: '2024-06-27 09:00:00',
  content: '<p>正文</p><IMG src="/p.png"><script>window.__x = 1</script>',
}

// mockReset drops the recorded calls and the prepared answer, so call counts start at zero and
// each test has to set its own answer.
beforeEach(() => apiMock.getArticleDetail.mockReset())

async function open(query: Record<string, string>) {
  const mounted = mountPage(Share, { route: 'pages/share/share', query })
  await flushPromises()
  return mounted
}

describe('the shared article page', () => {
  it.each(['true', 'false'])(
    'shows the article whatever follow says (%s), the account name standing in for a missing nickname',
    async (follow) => {
      apiMock.getArticleDetail.mockResolvedValue(okAnswer({ bizArticle: ARTICLE }))
      const { wrapper } = await open({ id: '7501', follow })
      // The query carries the id as text and the api must get a number: '7501' becomes 7501. The
      // follow value is not passed on.
      expect(apiMock.getArticleDetail).toHaveBeenCalledWith({ articleId: 7501 })
      expect(wrapper.find('[data-test="author"]').text()).toBe('张伟')
      // Finding a b element proves that the title is rendered as markup; escaped text would
      // contain no such element.
      expect(wrapper.find('[data-test="title"] b').text()).toBe('研发费用')
      const content = wrapper.find('[data-test="content"]')
      expect(content.find('script').exists()).toBe(false)
      // The fixture's image has no style of its own, so the width limit must have been added on
      // the way to the page.
      expect(content.find('img').attributes('style')).toContain('max-width:100%')
    },
  )

  it('falls back on the default avatar when the avatar is empty or fails to load', async () => {
    apiMock.getArticleDetail.mockResolvedValue(okAnswer({ bizArticle: { ...ARTICLE, avatar: '' } }))
    const empty = await open({ id: '7501' })
    expect(empty.wrapper.find('[data-test="avatar"]').attributes('src')).toBe(DEFAULT_AVATAR)
    await empty.fire.close()
    apiMock.getArticleDetail.mockResolvedValue(okAnswer({ bizArticle: ARTICLE }))
    const broken = await open({ id: '7501' })
    const avatar = broken.wrapper.find('[data-test="avatar"]')
    // jsdom does not fetch images by default, so the load failure is raised by hand.
    await avatar.trigger('error')
    // The src property gives the resolved address rather than the attribute's text, hence
    // toContain and not toBe.
    expect((avatar.element as HTMLImageElement).src).toContain(DEFAULT_AVATAR)
  })

  // The last column tells whether a request is expected: id '1' is asked once and refused, while
  // 'abc' must be stopped before the api is called. Both end with an empty author and the default
  // avatar.
  it.each<[string, Record<string, string>, boolean]>([
    ['a refused answer', { id: '1' }, true],
    ['an id that is not a number', { id: 'abc' }, false],
  ])('shows only the frame for %s', async (_label, query, asked) => {
    apiMock.getArticleDetail.mockResolvedValue(failAnswer('A0001'))
    const { wrapper } = await open(query)
    expect(apiMock.getArticleDetail).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(wrapper.find('[data-test="author"]').text()).toBe('')
    expect(wrapper.find('[data-test="avatar"]').attributes('src')).toBe(DEFAULT_AVATAR)
  })
})
