import { afterEach, describe, expect, it } from 'vitest'
import { closeAllToasts, hideLoading, setLoadingTitle, showLoading } from './ui'

const shown = () => [...document.querySelectorAll('.app-loading')]

afterEach(() => hideLoading())

describe('the loading indicator', () => {
  it('shows one indicator with its title as text, retitled in place and gone when hidden', () => {
    showLoading('下载中<b>0%</b>')
    expect(shown()).toHaveLength(1)
    const text = document.querySelector('.app-loading__text')!
    expect(text.textContent).toBe('下载中<b>0%</b>')
    expect(text.querySelector('b')).toBeNull()
    setLoadingTitle('下载中 40%')
    expect(document.querySelector('.app-loading__text')!.textContent).toBe('下载中 40%')
    showLoading('加载中')
    expect(shown()).toHaveLength(1)
    hideLoading()
    expect(shown()).toHaveLength(0)
    // Nothing open: retitling and hiding do nothing.
    setLoadingTitle('x')
    hideLoading()
    expect(shown()).toHaveLength(0)
  })

  it('goes with every toast when the whole stack is replaced', () => {
    showLoading()
    closeAllToasts()
    expect(shown()).toHaveLength(0)
  })
})
