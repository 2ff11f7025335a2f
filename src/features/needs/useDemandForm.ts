// The demand form: opened from the route, checked in a fixed order, sent once per tap (the
// button stays locked until the answer fails or the page is left), and back to the list 500 ms
// after a save.
import { reactive, ref, shallowRef } from 'vue'
import { usePageAlive } from '@/composables/usePageAlive'
import { api, isOk } from '@/api'
import type { Category } from '@/api/types'
import { onLoad } from '@/platform/hooks'
import { back } from '@/platform/pageStack'
import { toast } from '@/platform/ui'
import { deadlineOf, emptyForm, firstFailure, formFromQuery, type DemandForm } from './form'

export const BACK_AFTER_MS = 500

export function useDemandForm() {
  const form = reactive<DemandForm>(emptyForm())
  const loading = ref(false)
  const locked = ref(false)
  const pickerOpen = ref(false)
  const categories = shallowRef<Category[]>([])
  const page = usePageAlive()

  onLoad(async (query) => {
    Object.assign(form, formFromQuery(query))
    const res = await api.getParentCategoryList()
    if (page.alive() && res.code !== null && Array.isArray(res.data)) categories.value = res.data
  })

  function pickDay(year: string | number, month: string | number, day: string | number): void {
    form.deadTime = deadlineOf(year, month, day)
    pickerOpen.value = false
  }

  async function submit(): Promise<void> {
    if (locked.value) return
    locked.value = true
    loading.value = true
    const failure = firstFailure(form)
    if (failure) {
      toast(failure)
      loading.value = false
      locked.value = false
      return
    }
    const body = { ...form }
    const res = await (body.id !== '' ? api.updateNeeds(body) : api.addNeeds(body))
    if (!page.alive()) return
    loading.value = false
    if (!isOk(res)) {
      locked.value = false
      return
    }
    toast(res.msg, { icon: 'success' })
    page.later(BACK_AFTER_MS, () => void back())
  }

  return { form, loading, locked, pickerOpen, categories, pickDay, submit }
}
