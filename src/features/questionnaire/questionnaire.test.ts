import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QuestionSubject, Questionnaire } from '@/api/types'
import { parseUrl } from '@/platform/url'
import { failAnswer, okAnswer } from '@/test/answers'
import { hubOfType, remarksFrom, resultUrl, startWalk, step, subjectById, type Walk } from './questionnaire'

const fake = vi.hoisted(() => ({
  api: { getUserInfo: vi.fn(), questionnaire: vi.fn(), submitAnswer: vi.fn() },
  push: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
}))
vi.mock('@/platform/ui', () => ({ toast: fake.toast }))

const { useQuestionnaireDetail } = await import('./useQuestionnaireDetail')

const subject = (id: number, name: string, options: [string, string, number | ''][]): QuestionSubject => ({
  id,
  subjectId: 100 + id,
  subjectName: name,
  subjectOptions: options.map(([subjectOption, remark, turnId]) => ({ subjectOption, remark, turnId })),
})

// 1 -> 2 -> 3 through the first options; 1's second option ends at once; 2's second names no
// subject; 4 appears twice, the second copy being the one a branch reaches.
const Q: Questionnaire = {
  id: 9,
  questionnaireName: '企业用工风险自查',
  questionnaireImage: '',
  subjectArray: [
    subject(1, '是否签订书面劳动合同？', [
      ['是', '已签合同', 2],
      ['否', '未签合同有双倍工资风险', ''],
      ['转到四', '见第四题', 4],
    ]),
    subject(2, '是否缴纳社保？', [
      ['是', '社保合规', 3],
      ['部分', '部分缴纳', 77],
    ]),
    subject(3, '是否有规章制度？', [['有', '制度健全', '']]),
    subject(4, '旧的第四题', [['甲', '旧', '']]),
    subject(4, '新的第四题', [['乙', '新', '']]),
  ],
}

function walkThrough(choices: number[]): { walk: Walk; outcome: ReturnType<typeof step> } {
  let walk = startWalk(Q)
  let outcome = step(Q, walk, choices[0])
  for (const choice of choices.slice(1)) {
    if (outcome.kind !== 'next') throw new Error(`stopped before choice ${choice}: ${outcome.kind}`)
    walk = outcome.walk
    outcome = step(Q, walk, choice)
  }
  return { walk, outcome }
}

describe('walking a questionnaire', () => {
  it('follows a chain of three subjects and submits their answers in the order taken', () => {
    const { outcome } = walkThrough([0, 0, 0])
    expect(outcome.kind).toBe('submit')
    if (outcome.kind !== 'submit') return
    expect(outcome.steps.map((s) => [s.subject.subjectId, s.option.subjectOption])).toEqual([
      [101, '是'],
      [102, '是'],
      [103, '有'],
    ])
    expect(
      remarksFrom(new URLSearchParams(resultUrl(outcome.steps, '1').split('?')[1]).get('remark') ?? ''),
    ).toEqual(['已签合同', '社保合规', '制度健全'])
  })

  it.each<[string, number[], string[]]>([
    ['an option without turnId submits after one answer', [1], ['未签合同有双倍工资风险']],
    ['a turnId naming no subject submits instead of staying', [0, 1], ['已签合同', '部分缴纳']],
    ['a repeated subject id goes to the last of them', [2, 0], ['见第四题', '新']],
  ])('%s', (_label, choices, remarks) => {
    const { outcome } = walkThrough(choices)
    expect(outcome.kind).toBe('submit')
    if (outcome.kind === 'submit') expect(outcome.steps.map((s) => s.option.remark)).toEqual(remarks)
  })

  it('asks for a choice when none is made, or the questionnaire has no subjects', () => {
    expect(step(Q, startWalk(Q), null)).toEqual({ kind: 'choose' })
    expect(step(Q, startWalk(Q), 9)).toEqual({ kind: 'choose' })
    const empty = { ...Q, subjectArray: [] }
    expect(startWalk(empty).current).toBeNull()
    expect(step(empty, startWalk(empty), 0)).toEqual({ kind: 'choose' })
  })

  it('finds a branch target by id written as text or number', () => {
    expect(subjectById(Q, '4')?.subjectName).toBe('新的第四题')
    expect(subjectById(Q, '')).toBeNull()
    expect(subjectById(Q, 5)).toBeNull()
  })
})

describe('the result letter', () => {
  it('carries remarks holding & ? = # and quotes whole through its address', () => {
    const walk = startWalk(Q)
    const steps = [
      { subject: walk.current!, option: { subjectOption: 'x', remark: 'A&B?c=d#"e"', turnId: '' as const } },
    ]
    const url = resultUrl(steps, '2')
    expect(url).toMatch(/^pages\/questionnaire\/result\?remark=[^&]+&type=2$/)
    expect(remarksFrom(decodeURIComponent(url.split('remark=')[1].split('&')[0]))).toEqual(['A&B?c=d#"e"'])
  })

  it.each<[string | undefined, string[]]>([
    ['["甲","乙"]', ['甲', '乙']],
    ['["甲",3,null]', ['甲']],
    ['{"a":1}', []],
    ['["甲"', []],
    [undefined, []],
  ])('reads the remarks %s as %j', (text, remarks) => {
    expect(remarksFrom(text)).toEqual(remarks)
  })

  it.each([
    ['1', 'pages/consult/index'],
    ['2', 'pages/cityAgent/consult'],
    ['3', 'pages/salesman/chat'],
    ['4', null],
    ['constructor', null],
    [undefined, null],
  ])('type %s leads to %s', (type, hub) => {
    expect(hubOfType(type)).toBe(hub)
  })
})

describe('the questionnaire page', () => {
  let now = 0
  beforeEach(() => {
    now = 1_000
    vi.clearAllMocks()
    fake.api.getUserInfo.mockResolvedValue(okAnswer(null, { user: { userId: 1003, userName: '张伟' } }))
    fake.api.questionnaire.mockResolvedValue(okAnswer(Q))
  })
  afterEach(() => vi.useRealTimers())

  function mounted() {
    const scope = effectScope()
    const q = scope.run(() => useQuestionnaireDetail(() => now))!
    q.load({ id: '9', type: '3' })
    return { q, scope }
  }

  it('submits once, with the time since load, and opens the result with the remarks', async () => {
    const { q } = mounted()
    await flushPromises()
    expect(fake.api.questionnaire).toHaveBeenCalledWith('9')
    now = 6_000
    q.choose(0)
    await q.submit()
    now = 9_500
    q.choose(1)
    const sent = fake.api.submitAnswer.mockResolvedValue(okAnswer())
    await Promise.all([q.submit(), q.submit()])
    expect(sent).toHaveBeenCalledTimes(1)
    expect(sent.mock.calls[0][0]).toMatchObject({
      answerTime: 8_500,
      questionnaireId: 9,
      questionnaireName: '企业用工风险自查',
      userId: 1003,
      username: '张伟',
      detailList: [
        {
          answerResults: '是',
          remark: '已签合同',
          questionnaireId: 9,
          subjectId: 101,
          subjectName: '是否签订书面劳动合同？',
        },
        {
          answerResults: '部分',
          remark: '部分缴纳',
          questionnaireId: 9,
          subjectId: 102,
          subjectName: '是否缴纳社保？',
        },
      ],
    })
    const { route, query } = parseUrl(fake.push.mock.calls[0][0] as string)
    expect([route, remarksFrom(query.remark), query.type]).toEqual([
      'pages/questionnaire/result',
      ['已签合同', '部分缴纳'],
      '3',
    ])
  })

  it('sends the same answers again after a refused submission', async () => {
    const { q } = mounted()
    await flushPromises()
    q.choose(1)
    fake.api.submitAnswer.mockResolvedValueOnce(failAnswer('A0001')).mockResolvedValueOnce(okAnswer())
    await q.submit()
    expect(fake.push).not.toHaveBeenCalled()
    expect(q.chosen.value).toBe(1)
    await q.submit()
    const [first, second] = fake.api.submitAnswer.mock.calls.map((c) => c[0].detailList)
    expect(second).toEqual(first)
    expect(second).toHaveLength(1)
    expect(fake.push).toHaveBeenCalledTimes(1)
  })

  it('asks for an answer before anything is sent, and sends without the user when it is unknown', async () => {
    fake.api.getUserInfo.mockResolvedValue(failAnswer('network'))
    const { q } = mounted()
    await flushPromises()
    await q.submit()
    expect(fake.toast).toHaveBeenCalledWith('请选择你的答案')
    q.choose(1)
    fake.api.submitAnswer.mockResolvedValue(okAnswer())
    await q.submit()
    const body = fake.api.submitAnswer.mock.calls[0][0]
    expect(body).not.toHaveProperty('userId')
    expect(body).not.toHaveProperty('username')
  })

  it('drops answers that arrive after the page is gone', async () => {
    const { q, scope } = mounted()
    scope.stop()
    await flushPromises()
    expect(q.subject.value).toBeNull()
  })
})
