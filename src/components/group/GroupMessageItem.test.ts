/*
 * Mounts the component with one message at a time and checks what each message type draws and
 * which event a tap sends out. The `message` factory supplies a plain text from another member,
 * each test overrides the fields it is about, and the `own` prop decides the side, the name and
 * whether a file card opens.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GroupMessage } from '@/api/types'
import GroupMessageItem from './GroupMessageItem.vue'
import { DEFAULT_AVATAR } from '@/features/group/avatar'

const message = (extra: Partial<GroupMessage>): GroupMessage => ({
  id: 1,
  type: 1,
  content: '',
  sendUserId: 9,
  sendUserName: '陈律师',
  sendUserAvatar: '',
  ...extra,
})

describe('a group message', () => {
  it('shows a text with markup as text, with the sender name and the default avatar', () => {
    const w = mount(GroupMessageItem, {
      props: { message: message({ content: '<img src=x onerror=alert(1)><b>hi</b>' }), own: false },
    })
    // Parsed as HTML, the content would leave only `hi` as text and a real `b` element, so both
    // checks hold only while the markup stays literal.
    expect(w.find('[data-test=text]').text()).toBe('<img src=x onerror=alert(1)><b>hi</b>')
    expect(w.find('[data-test=text] b').exists()).toBe(false)
    expect(w.find('.group-message__name').text()).toBe('陈律师')
    expect(w.find('.group-message__avatar').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it("stands on the right without a name when it is the user's own", () => {
    const w = mount(GroupMessageItem, { props: { message: message({ content: 'x' }), own: true } })
    expect(w.classes()).toContain('group-message--own')
    expect(w.find('.group-message__name').exists()).toBe(false)
  })

  it('opens an image in the preview', async () => {
    const w = mount(GroupMessageItem, {
      props: { message: message({ type: 2, content: 'http://h/p.png' }), own: true },
    })
    await w.find('[data-test=image]').trigger('click')
    // `emitted` keeps one argument list per event, so this demands a single event carrying just
    // the URL.
    expect(w.emitted('preview')).toEqual([['http://h/p.png']])
  })

  it("shows a file card with its icon; only another member's card opens the file", async () => {
    const file = message({ type: 3, content: 'http://h/意见书.pdf', remark: '意见书.pdf' })
    const other = mount(GroupMessageItem, { props: { message: file, own: false } })
    expect(other.find('[data-test=file]').text()).toContain('意见书.pdf')
    expect(other.find('.file-icon').attributes('data-icon')).toBe('6')
    await other.find('[data-test=file]').trigger('click')
    expect(other.emitted('openFile')).toEqual([['http://h/意见书.pdf']])

    const own = mount(GroupMessageItem, { props: { message: file, own: true } })
    await own.find('[data-test=file]').trigger('click')
    // An event never sent reads as undefined, not as an empty list.
    expect(own.emitted('openFile')).toBeUndefined()
  })
})
