// The month chart of the owner's personal page: the company's views per day of one month.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { DailyViews, Id } from '@/api/types'

export interface MonthRange {
  /** "YYYY-MM-01" */
  startDay: string
  /** "YYYY-MM-DD", the month's last day. */
  endDay: string
}

export interface DayCount {
  /** "YYYY-MM-DD" */
  date: string
  count: number
}

const two = (n: number): string => String(n).padStart(2, '0')

/** First and last day of a month (1 to 12). */
export function monthRange(year: number, month: number): MonthRange {
  const last = new Date(year, month, 0).getDate()
  return { startDay: `${year}-${two(month)}-01`, endDay: `${year}-${two(month)}-${two(last)}` }
}

/** The device's current month. */
export function currentMonth(now = new Date()): MonthRange {
  return monthRange(now.getFullYear(), now.getMonth() + 1)
}

/**
 * One entry per day of the month that `endDay` closes, each with the count of the item for that
 * day (days 9-10 of `addTime`); a later item for a day replaces an earlier one, and items for a
 * day outside the month are ignored.
 */
export function dayCounts(endDay: string, data: readonly Partial<DailyViews>[]): DayCount[] {
  const days = Number(endDay.slice(8, 10))
  const prefix = endDay.slice(0, 8)
  const entries: DayCount[] = []
  for (let d = 1; d <= (Number.isInteger(days) ? days : 0); d++)
    entries.push({ date: prefix + two(d), count: 0 })
  for (const item of data) {
    const day = Number(String(item?.addTime ?? '').slice(8, 10))
    if (!Number.isInteger(day) || day < 1 || day > entries.length) continue
    const count = Number(item.viewCount)
    entries[day - 1].count = Number.isFinite(count) ? count : 0
  }
  return entries
}

/** The option the chart view draws: one thin bar per day, labelled "MM-DD". */
export function chartOption(entries: readonly DayCount[]) {
  return {
    grid: { left: 12, right: 12, top: 16, bottom: 24, containLabel: false },
    xAxis: {
      type: 'category' as const,
      data: entries.map((e) => e.date.slice(5, 10)),
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#e5e5e5' } },
      axisLabel: { color: '#999', fontSize: 10 },
    },
    yAxis: {
      type: 'value' as const,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: false, formatter: '' },
      splitLine: { show: true, lineStyle: { type: 'solid' as const, color: '#f0f0f0' } },
    },
    series: [
      {
        type: 'bar' as const,
        data: entries.map((e) => e.count),
        barWidth: 6,
        itemStyle: {
          borderRadius: [6, 6, 0, 0],
          color: {
            type: 'linear' as const,
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: '#5b8cff' },
              { offset: 1, color: '#a9c4ff' },
            ],
          },
        },
      },
    ],
  }
}

export type MonthChartOption = ReturnType<typeof chartOption>

/**
 * The chosen month and its chart. Each request is tagged with the pick it was made for; only the
 * answer to the latest request is drawn, so a slow answer for an earlier month never replaces
 * the month on screen.
 */
export function useMonthView(companyId: () => Id | '' | null | undefined) {
  const range = ref<MonthRange>(currentMonth())
  const option = shallowRef<MonthChartOption | null>(null)
  const showDate = ref(false)
  let latest = 0
  let gone = false
  onScopeDispose(() => (gone = true))

  async function getMonthView(): Promise<void> {
    const id = companyId()
    if (id === '' || id === null || id === undefined) return
    const mine = ++latest
    const asked = range.value
    const res = await api.getUserViews({ companyId: id, startTime: asked.startDay, endTime: asked.endDay })
    if (gone || mine !== latest || !isOk(res)) return
    option.value = chartOption(dayCounts(asked.endDay, Array.isArray(res.data) ? res.data : []))
  }

  /** Picker confirm with the chosen year and month. */
  function dateChoose(year: number, month: number): Promise<void> {
    showDate.value = false
    range.value = monthRange(year, month)
    return getMonthView()
  }

  return { range, option, showDate, getMonthView, dateChoose }
}
