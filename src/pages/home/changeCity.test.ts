/*
 * Drives the city picker through its letter list, recent choices, name search and selection, with
 * the API, the toast and back navigation replaced by mocks. Storage stays real: the tests seed or
 * read the same keys the page uses, so what a tap writes can be checked as JSON. Each test starts
 * from cleared storage and default API answers, and may override an answer before it opens the
 * page, because the list is requested during opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const apiMock = vi.hoisted(() => ({ getAllCityList: vi.fn(), getCityByName: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ back: vi.fn(async () => {}) }))
// Only back is replaced here and the rest of the module stays real, whereas the UI module above is
// replaced whole and offers nothing but toast.
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))

import { getKey, writeJsonKey } from '@/app/storageKeys'
import { mountPage } from '@/test/mountPage'
import ChangeCity from './changeCity.vue'

const ok = (data: unknown) => ({ code: '00000', msg: '', data })
/**
 * Two cities share H to show grouping and order, and the one under "#" falls outside A to Z, so it
 * must not appear anywhere on the page.
 */
const CITIES = [
  { id: 1, cityName: '杭州市', cityLetter: 'H' },
  { id: 2, cityName: '湖州市', cityLetter: 'H' },
  { id: 3, cityName: '北京市', cityLetter: 'B' },
  { id: 4, cityName: '香港特别行政区', cityLetter: '#' },
]

beforeEach(() => {
  localStorage.clear()
  // Resetting drops both recorded calls and answers set by an earlier test, so the defaults have
  // to be installed again afterwards.
  for (const f of [...Object.values(apiMock), ui.toast, nav.back]) f.mockReset()
  apiMock.getAllCityList.mockResolvedValue(ok(CITIES))
  apiMock.getCityByName.mockResolvedValue(ok([CITIES[1]]))
})

async function open() {
  const mounted = mountPage(ChangeCity, { route: 'pages/home/changeCity' })
  // Lets the mocked list answer settle and the page render before a test looks at it.
  await flushPromises()
  return mounted
}

describe('the city picker', () => {
  it('lists every letter A to Z with its cities; a letter without any stands alone, other letters are left out', async () => {
    const { wrapper } = await open()
    const blocks = wrapper.findAll('[data-letter]')
    expect(blocks.map((b) => b.attributes('data-letter')).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    const names = (letter: string) =>
      wrapper.findAll(`[data-letter="${letter}"] .cities__row`).map((r) => r.text())
    expect(names('H')).toEqual(['杭州市', '湖州市'])
    expect(names('A')).toEqual([])
    expect(wrapper.find('[data-letter="A"] .cities__title').text()).toBe('A')
    expect(wrapper.text()).not.toContain('香港特别行政区')
  })

  it('shows no recent list before any choice, and the stored one in order', async () => {
    const empty = await open()
    expect(empty.wrapper.find('[data-test="recent"] .cities__chips').exists()).toBe(false)
    // The first page is closed before the stored list is written, so the second open has to read
    // it from storage. Beijing is stored before Hangzhou, the reverse of their order in CITIES,
    // which shows that stored order wins.
    await empty.fire.close()
    writeJsonKey('ncitylist', [CITIES[2], CITIES[0]])
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="recent"] .cities__chip').map((c) => c.text())).toEqual([
      '北京市',
      '杭州市',
    ])
  })

  it('a tapped city is stored for the page below, added to the recent list, and the picker goes back', async () => {
    const { wrapper } = await open()
    // Index 1 under H is the second row, 湖州市, which is CITIES[1].
    await wrapper.findAll('[data-letter="H"] .cities__row')[1].trigger('click')
    expect(JSON.parse(getKey('ncity') as string)).toEqual(CITIES[1])
    expect(JSON.parse(getKey('ncitylist') as string)).toEqual([CITIES[1]])
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('an empty search asks for text; a search shows what the server found', async () => {
    const { wrapper } = await open()
    // The input is still empty at this first submit, so the page must show the notice without
    // calling the search.
    await wrapper.find('form').trigger('submit')
    expect(ui.toast).toHaveBeenCalledWith('请输入内容')
    expect(apiMock.getCityByName).not.toHaveBeenCalled()
    await wrapper.find('input').setValue('湖')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(apiMock.getCityByName).toHaveBeenCalledWith({ name: '湖' })
    expect(wrapper.findAll('[data-test="results"] .cities__chip').map((c) => c.text())).toEqual(['湖州市'])
  })

  it('a failed city list leaves the letter blocks empty', async () => {
    apiMock.getAllCityList.mockResolvedValue({ code: 'A0001', msg: 'x', data: null })
    const { wrapper } = await open()
    // The 26 blocks don't depend on the answer; only the rows inside them do.
    expect(wrapper.findAll('[data-letter]')).toHaveLength(26)
    expect(wrapper.findAll('.cities__row')).toHaveLength(0)
  })
})
