// The legal texts the server holds (public: they are read before any sign-in).
import { api, isOk } from '@/api'

export type LegalKind = 'privacy' | 'agreement'

/** The text's markup; '' when it could not be read. */
export async function loadLegalText(kind: LegalKind): Promise<string> {
  const res = await (kind === 'privacy' ? api.getPrivacyPolicy() : api.getServiceAgreement())
  if (!isOk(res)) return ''
  const content: unknown = res.data?.content
  return typeof content === 'string' ? content : ''
}
