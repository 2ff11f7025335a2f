/*
 * Exercises the month chart from its date arithmetic up to its requests. The pure steps are
 * checked first: a month's range, its daily counts and the chart option built from them. The last
 * group runs the composable in an effect scope with the request spied on, and settles answers by
 * hand to control their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/api'
import type { DailyViews } from '@/api/types'
import { chartOption, currentMonth, dayCounts, monthRange, useMonthView } from './monthView'

describe('month range', () => {
  // Day 0 of the following month is the last day of the wanted one, so leap years come from Date
  // itself. 1900 is divisible by 100 but not by 400 and keeps 28 days, while 2000 has 29.
  it.each([
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2023, 2, '2023-02-01', '2023-02-28'],
    [2000, 2, '2000-02-01', '2000-02-29'],
    [1900, 2, '1900-02-01', '1900-02-28'],
    [2024, 4, '2024-04-01', '2024-04-30'],
    [2024, 12, '2024-12-01', '2024-12-31'],
  ])('%i-%i runs from %s to %s', (y, m, start, end) => {
    expect(monthRange(y, m)).toEqual({ startDay: start, endDay: end })
  })

  it('starts on the device’s month', () => {
    // Date counts months from 0, so this is 17 January and the code has to add 1.
    expect(currentMonth(new Date(2025, 0, 17))).toEqual({ startDay: '2025-01-01', endDay: '2025-01-31' })
  })
})

describe('day counts', () => {
  it.each([
    ['2024-02-29', 29, '02-01', '02-29'],
    ['2023-02-28', 28, '02-01', '02-28'],
    ['2024-04-30', 30, '04-01', '04-30'],
    ['2024-12-31', 31, '12-01', '12-31'],
  ])('a month ending %s has %i bars labelled %s to %s', (endDay, n, first, last) => {
    // With no items the bars still appear, since their number comes from the end day alone.
    const labels = chartOption(dayCounts(endDay, [])).xAxis.data
    expect(labels).toHaveLength(n)
    expect([labels[0], labels[n - 1]]).toEqual([first, last])
  })

  it('puts each item on its day, the later of two for one day winning, and ignores days outside the month', () => {
    // Day 29 and day 31 exceed the 28 entries, day 00 is below 1, and 'garbage' and the empty item
    // have no day text, which converts to 0.
    const data: Partial<DailyViews>[] = [
      { addTime: '2023-02-03 10:00:00', viewCount: 4 },
      { addTime: '2023-02-03', viewCount: 9 },
      { addTime: '2023-02-28', viewCount: 2 },
      { addTime: '2023-02-29', viewCount: 50 },
      { addTime: '2023-02-31', viewCount: 50 },
      { addTime: '2023-02-00', viewCount: 50 },
      { addTime: 'garbage', viewCount: 50 },
      {},
    ]
    const entries = dayCounts('2023-02-28', data)
    expect(entries).toHaveLength(28)
    expect(entries[2]).toEqual({ date: '2023-02-03', count: 9 })
    expect(entries[27]).toEqual({ date: '2023-02-28', count: 2 })
    // 9 + 2: neither the replaced 4 nor a single 50 has leaked into another day.
    expect(entries.reduce((s, e) => s + e.count, 0)).toBe(11)
  })

  it('draws thin bars with rounded tops over a value axis without labels', () => {
    const opt = chartOption(dayCounts('2024-02-29', [{ addTime: '2024-02-10', viewCount: 7 }]))
    expect(opt.series[0].data[9]).toBe(7)
    expect(opt.series[0].barWidth).toBe(6)
    expect(opt.series[0].itemStyle.borderRadius).toEqual([6, 6, 0, 0])
    expect(opt.yAxis.axisLabel.show).toBe(false)
    expect(opt.yAxis.splitLine.lineStyle.type).toBe('solid')
  })
})

describe('the month view', () => {
  afterEach(() => vi.restoreAllMocks())

  it('draws only the answer for the latest pick, built from that pick’s month', async () => {
    // Holds the resolvers in request order, so the second request can be answered before the
    // first.
    const answers: ((days: DailyViews[]) => void)[] = []
    const calls = vi
      .spyOn(api, 'getUserViews')
      .mockImplementation(
        () => new Promise((resolve) => answers.push((data) => resolve({ code: '00000', msg: '', data }))),
      )
    const scope = effectScope()
    const view = scope.run(() => useMonthView(() => 501))!
    // Not awaited, because neither promise settles until the test answers it; both requests are
    // already sent when the calls are checked.
    void view.dateChoose(2024, 2)
    void view.dateChoose(2023, 3)
    expect(calls.mock.calls.map((c) => c[0])).toEqual([
      { companyId: 501, startTime: '2024-02-01', endTime: '2024-02-29' },
      { companyId: 501, startTime: '2023-03-01', endTime: '2023-03-31' },
    ])
    answers[1]([{ addTime: '2023-03-05', viewCount: 3 }])
    await flushPromises()
    // The February answer comes last and is dropped.
    answers[0]([{ addTime: '2024-02-05', viewCount: 8 }])
    await flushPromises()
    expect(view.option.value?.xAxis.data).toHaveLength(31)
    // Index 4 is 5 March.
    expect(view.option.value?.series[0].data[4]).toBe(3)
    expect(view.range.value.startDay).toBe('2023-03-01')
    scope.stop()
  })

  it('keeps the chart on a refused answer and asks nothing without a company', async () => {
    const calls = vi.spyOn(api, 'getUserViews').mockResolvedValue({ code: 'A0001', msg: '', data: [] })
    const scope = effectScope()
    // The company id is read through the getter at each request, so changing this variable later
    // is enough.
    let id: number | '' = ''
    const view = scope.run(() => useMonthView(() => id))!
    await view.getMonthView()
    expect(calls).not.toHaveBeenCalled()
    id = 501
    await view.dateChoose(2024, 2)
    // Nothing had been drawn before, so a chart left untouched is still null.
    expect(view.option.value).toBeNull()
    scope.stop()
  })
})
