// The latest app version per platform and the Android package, both settable by tests.
import type { FastifyInstance } from 'fastify'
import { areaState, type StandinState } from '../seed'
import { api } from '../../src/api/operations'
import { fail, ok, type Serve } from '../serve'

export const PACKAGE_PATH = '/kestrel_app.apk'
/** 1 Android, 2 iOS. */
export const PLATFORMS: Record<string, string> = { '1': 'android', '2': 'ios' }

export interface VersionArea {
  versions: Record<string, string>
  /** HTTP status the package answers with. */
  packageStatus: number
}

export function versionArea(state: StandinState): VersionArea {
  return areaState(state, 'appVersion', () => ({
    versions: { android: '1.4.6', ios: '1.4.6' },
    packageStatus: 200,
  }))
}

// A small stand-in package: its bytes only have to arrive whole, with a known length.
const PACKAGE = Buffer.alloc(256 * 1024, 0x5a)

export function appVersionOps(serve: Serve): void {
  serve(
    api.getVersion,
    ({ state, segment }) => {
      const platform = PLATFORMS[segment]
      if (!platform) return fail('A0001', '平台不正确')
      return ok({ version: versionArea(state).versions[platform] })
    },
    { public: true },
  )
}

export function registerAppPackage(app: FastifyInstance, state: StandinState): void {
  app.get(PACKAGE_PATH, async (_req, reply) => {
    const { packageStatus } = versionArea(state)
    if (packageStatus !== 200) return reply.code(packageStatus).send({ error: 'package unavailable' })
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', PACKAGE.length)
      .send(PACKAGE)
  })

  // Test controls: the version a platform reports, and how the package answers.
  app.post('/__control/version', async (req, reply) => {
    const { platform, version, packageStatus } = (req.body ?? {}) as Record<string, unknown>
    const area = versionArea(state)
    if (platform !== undefined) {
      if ((platform !== 'android' && platform !== 'ios') || typeof version !== 'string')
        return reply.code(400).send({ error: 'expected { platform: "android" | "ios", version: "x.y.z" }' })
      area.versions[platform] = version
    }
    if (packageStatus !== undefined) {
      if (typeof packageStatus !== 'number' || packageStatus < 200 || packageStatus > 599)
        return reply.code(400).send({ error: 'expected packageStatus as an HTTP status' })
      area.packageStatus = packageStatus
    }
    return { ok: true, ...area }
  })
}
