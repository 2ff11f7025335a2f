// The questionnaire page: the questionnaire and the user record asked together on load, one
// subject at a time, one submission in flight at most, the result letter once it is accepted.
import { computed, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { Questionnaire } from '@/api/types'
import { usePageAlive } from '@/composables/usePageAlive'
import { push } from '@/platform/pageStack'
import { toast } from '@/platform/ui'
import { optionsOf, resultUrl, startWalk, step, submission, type Answerer, type Walk } from './questionnaire'

export function useQuestionnaireDetail(now: () => number = Date.now) {
  const page = usePageAlive()
  const questionnaire = shallowRef<Questionnaire | null>(null)
  const walk = shallowRef<Walk>({ path: [], current: null })
  const chosen = ref<number | null>(null)
  const sending = ref(false)
  let user: Answerer | null = null
  let loadedAt = now()
  let type = ''

  function load(query: { id?: string; type?: string }): void {
    loadedAt = now()
    type = query.type ?? ''
    const id = query.id ?? ''
    void api.getUserInfo().then((res) => {
      if (!page.alive() || !isOk(res)) return
      const account = res.ex?.user
      if (account) user = { userId: account.userId, userName: account.userName }
    })
    if (id === '') return
    void api.questionnaire(id).then((res) => {
      if (!page.alive() || !isOk(res) || !res.data) return
      questionnaire.value = res.data
      walk.value = startWalk(res.data)
      chosen.value = null
    })
  }

  function choose(index: number): void {
    chosen.value = index
  }

  async function submit(): Promise<void> {
    if (sending.value) return
    const outcome = step(questionnaire.value, walk.value, chosen.value)
    if (outcome.kind === 'choose') return toast('请选择你的答案')
    if (outcome.kind === 'next') {
      walk.value = outcome.walk
      chosen.value = null
      return
    }
    const q = questionnaire.value!
    sending.value = true
    const res = await api.submitAnswer(submission(q, outcome.steps, user, now() - loadedAt))
    if (!page.alive()) return
    sending.value = false
    // A refused submission keeps the subject and its choice: "提交" again sends the same answers.
    if (isOk(res)) void push(resultUrl(outcome.steps, type))
  }

  return {
    questionnaire,
    subject: computed(() => walk.value.current),
    options: computed(() => optionsOf(walk.value.current)),
    chosen,
    sending,
    load,
    choose,
    submit,
  }
}
