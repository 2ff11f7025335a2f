// A questionnaire walked one subject at a time: each chosen option either names the subject to go
// to next (`turnId`) or ends the walk. The answers sent are those of the path actually taken, so
// a retry after a failed submission sends the same list again, never the last answer twice.
import type {
  AnswerDetail,
  AnswerSubmission,
  Id,
  QuestionOption,
  QuestionSubject,
  Questionnaire,
} from '@/api/types'
import { buildUrl } from '@/platform/pageStack'

export interface TakenStep {
  subject: QuestionSubject
  option: QuestionOption
}

export interface Walk {
  /** The subjects answered and left behind, in order. */
  path: TakenStep[]
  /** The subject shown; null for a questionnaire without subjects. */
  current: QuestionSubject | null
}

export type StepOutcome =
  { kind: 'choose' } | { kind: 'next'; walk: Walk } | { kind: 'submit'; steps: TakenStep[] }

export function subjectsOf(q: Questionnaire | null | undefined): QuestionSubject[] {
  const list = q?.subjectArray
  return Array.isArray(list) ? list.filter((s) => s !== null && typeof s === 'object') : []
}

export function optionsOf(subject: QuestionSubject | null | undefined): QuestionOption[] {
  const list = subject?.subjectOptions
  return Array.isArray(list) ? list : []
}

export function startWalk(q: Questionnaire | null | undefined): Walk {
  return { path: [], current: subjectsOf(q)[0] ?? null }
}

/** The subject a branch names; when several carry that id, the last of them. */
export function subjectById(
  q: Questionnaire | null | undefined,
  id: Id | '' | null | undefined,
): QuestionSubject | null {
  if (id === '' || id === null || id === undefined) return null
  const found = subjectsOf(q).filter((s) => String(s.id) === String(id))
  return found.length ? found[found.length - 1] : null
}

/**
 * "提交" on the subject shown with the option `chosen` (an index, or null for none): ask for a
 * choice, go on to the subject the option names, or submit the path taken with this answer last.
 * An option whose `turnId` names no subject ends the walk as one without a branch does.
 */
export function step(q: Questionnaire | null | undefined, walk: Walk, chosen: number | null): StepOutcome {
  const option = chosen === null ? undefined : optionsOf(walk.current)[chosen]
  if (!walk.current || !option) return { kind: 'choose' }
  const taken: TakenStep = { subject: walk.current, option }
  const next = subjectById(q, option.turnId)
  if (next) return { kind: 'next', walk: { path: [...walk.path, taken], current: next } }
  return { kind: 'submit', steps: [...walk.path, taken] }
}

export interface Answerer {
  userId?: Id
  userName?: string
}

export function submission(
  q: Questionnaire,
  steps: TakenStep[],
  user: Answerer | null,
  answerTime: number,
): AnswerSubmission {
  const detailList: AnswerDetail[] = steps.map(({ subject, option }) => ({
    answerResults: option.subjectOption,
    remark: option.remark,
    questionnaireId: q.id,
    subjectId: subject.subjectId,
    subjectName: subject.subjectName,
  }))
  return {
    answerTime: Math.max(0, Math.round(answerTime)),
    questionnaireId: q.id,
    questionnaireName: q.questionnaireName,
    ...(user?.userId !== undefined ? { userId: user.userId } : {}),
    ...(user?.userName !== undefined ? { username: user.userName } : {}),
    detailList,
  }
}

export const QUESTIONNAIRE_DETAIL = 'pages/questionnaire/detail'
export const QUESTIONNAIRE_RESULT = 'pages/questionnaire/result'

export function detailUrl(id: Id, type: string | undefined): string {
  return buildUrl(QUESTIONNAIRE_DETAIL, { id, type: type ?? '' })
}

/** The result letter's address: the remarks of the path taken, as an encoded JSON list. */
export function resultUrl(steps: TakenStep[], type: string | undefined): string {
  return buildUrl(QUESTIONNAIRE_RESULT, {
    remark: JSON.stringify(steps.map((s) => String(s.option.remark ?? ''))),
    type: type ?? '',
  })
}

/** The remarks a result address carries; anything but a JSON list of texts gives what is readable. */
export function remarksFrom(text: string | undefined): string[] {
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string') : []
  } catch {
    return []
  }
}

/** The consultation hub a result leads to, by the questionnaire's `type`; null for none. */
export function hubOfType(type: string | undefined): string | null {
  const hubs: Record<string, string> = {
    '1': 'pages/consult/index',
    '2': 'pages/cityAgent/consult',
    '3': 'pages/salesman/chat',
  }
  return Object.hasOwn(hubs, type ?? '') ? hubs[type as string] : null
}
