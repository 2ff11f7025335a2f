// The personal user's and staff member's own figures, and a staff member leaving the company.
import type { DataStatistics } from '../../src/api/types'
import { api } from '../../src/api/operations'
import { areaState, type Account, type StandinState } from '../seed'
import { fail, ok, type Serve } from '../serve'

type Figures = Partial<Record<'productNum' | 'articleNum' | 'recordNum', number>>

// Figures of the accounts that have published; any other account gets an empty record, which the
// page shows as zeros.
const FIGURES: Record<number, Figures> = {
  1003: { productNum: 4, articleNum: 12, recordNum: 7 },
  1007: { productNum: 2, articleNum: 5, recordNum: 3 },
  // Only articles so far: the other two figures are absent from its record.
  1031: { articleNum: 1 },
}

interface SalesmanArea {
  figures: Map<number, Figures>
}

const area = (state: StandinState) =>
  areaState<SalesmanArea>(state, 'salesman', () => ({
    figures: new Map(Object.entries(FIGURES).map(([id, f]) => [Number(id), { ...f }])),
  }))

/** Leaving takes effect at once here: the account is a personal user again on its next sign-in. */
function leaveCompany(a: Account): void {
  a.userType = '40'
  a.companyId = null
  a.companyName = ''
  a.bindStatus = 4
  a.bindFlag = 0
}

/** The figures of a user's own publishing, as `getDataStatistics` gives them without a company. */
export function salesmanFigures(state: StandinState, user: Account): DataStatistics {
  // The back end leaves out a figure it has none of; the page shows it as 0.
  return { ...(area(state).figures.get(user.userId) ?? {}) } as DataStatistics
}

export function salesmanOps(serve: Serve): void {
  serve(api.applyUnbind, ({ user, segment }) => {
    if (String(user.userId) !== segment) return fail('A0301', '只能解绑自己的账号')
    if (user.userType !== '11' || user.companyId === null) return fail('A0001', '您尚未绑定公司')
    leaveCompany(user)
    return ok()
  })
}
