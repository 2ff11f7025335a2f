// The personal user's and staff member's own figures, and a staff member leaving the company.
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
  /** Who asked to leave their company, in order. */
  unbinds: number[]
}

const area = (state: StandinState) =>
  areaState<SalesmanArea>(state, 'salesman', () => ({
    figures: new Map(Object.entries(FIGURES).map(([id, f]) => [Number(id), { ...f }])),
    unbinds: [],
  }))

/** Leaving takes effect at once here: the account is a personal user again on its next sign-in. */
function leaveCompany(a: Account): void {
  a.userType = '40'
  a.companyId = null
  a.companyName = ''
  a.bindStatus = 4
  a.bindFlag = 0
}

export function salesmanOps(serve: Serve): void {
  serve('GET', '/app/homepage/getDataStatistics', ({ state, user, query }) => {
    // Asked with a company: the company's figures, for members of that company only.
    if (query.companyId !== undefined && query.companyId !== '') {
      if (String(user.companyId ?? '') !== String(query.companyId)) return fail('A0301', '无权查看该公司数据')
      const members = state.accounts.filter((a) => a.companyId === user.companyId)
      const sum = (k: keyof Figures) =>
        members.reduce((n, a) => n + (area(state).figures.get(a.userId)?.[k] ?? 0), 0)
      return ok({ productNum: sum('productNum'), articleNum: sum('articleNum'), recordNum: sum('recordNum') })
    }
    return ok({ ...(area(state).figures.get(user.userId) ?? {}) })
  })

  serve('POST', '/app/setting/applyUnbind/:userId', ({ state, user, params }) => {
    if (String(user.userId) !== params.userId) return fail('A0301', '只能解绑自己的账号')
    if (user.userType !== '11' || user.companyId === null) return fail('A0001', '您尚未绑定公司')
    area(state).unbinds.push(user.userId)
    leaveCompany(user)
    return ok()
  })
}
