/*
 * Mounts a single chat bubble per message kind and checks what it draws from `content` and what a
 * tap hands out. For a text, `content` is shown literally; for an image or a file it is the
 * address, which the tap event carries up to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { FILE_ICONS } from '@/features/consult/assets'
import ChatBubble from './ChatBubble.vue'

/**
 * Defaults to an empty text on the left, so each test names only what it changes.
 */
const draw = (props: Record<string, unknown>) =>
  mount(ChatBubble, { props: { side: 'left', avatar: '/a.png', kind: 'text', content: '', ...props } })

describe('ChatBubble', () => {
  it('shows a text as text, never as markup', () => {
    const w = draw({ content: '<img src=x onerror=alert(1)><b>粗体</b>' })
    // The tags come back as characters of the text; parsed as markup, they would be gone from it
    // and a `b` and an `img` would exist.
    expect(w.find('.chat-row__text').text()).toBe('<img src=x onerror=alert(1)><b>粗体</b>')
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.chat-row__bubble img').exists()).toBe(false)
  })

  it('puts its avatar on its side and opens an image on a tap', async () => {
    const w = draw({ side: 'right', kind: 'image', content: 'http://127.0.0.1/files/a/p.png' })
    expect(w.classes()).toContain('chat-row--right')
    expect(w.find('.chat-row__avatar').attributes('src')).toBe('/a.png')
    await w.find('.chat-row__image').trigger('click')
    expect(w.emitted('image')).toEqual([['http://127.0.0.1/files/a/p.png']])
  })

  it('shows a file card with the icon of its suffix and hands out the file on a tap', async () => {
    const w = draw({ kind: 'file', content: 'http://127.0.0.1/files/b/x.pdf', fileName: '合同.pdf' })
    expect(w.find('.chat-row__file-name').text()).toBe('合同.pdf')
    expect(w.find('.chat-row__file-icon').attributes('src')).toBe(FILE_ICONS.pdf)
    await w.find('.chat-row__file').trigger('click')
    expect(w.emitted('file')).toEqual([['http://127.0.0.1/files/b/x.pdf', '合同.pdf']])
    // The suffix is matched with its case: 'PDF' finds no icon of its own and falls back to the
    // general file icon.
    const upper = draw({ kind: 'file', content: 'u', fileName: '合同.PDF' })
    expect(upper.find('.chat-row__file-icon').attributes('src')).toBe(FILE_ICONS.file)
  })

  it('leaves the bubble of an unknown kind empty', () => {
    // An unknown kind must not leak its `content`, here an address, into the bubble as text.
    expect(draw({ kind: 'empty', content: 'http://x/y' }).find('.chat-row__bubble').text()).toBe('')
  })
})
