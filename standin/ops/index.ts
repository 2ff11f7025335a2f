// Every area of the stand-in: its operations, and the sockets some areas serve. An area keeps
// its own data with `areaState` (seed.ts), seeded on first use and dropped on reset.
import type { FastifyInstance } from 'fastify'
import { registerPictures } from '../pictures'
import type { StandinState } from '../seed'
import type { Serve } from '../serve'
import { accountOps } from './account'
import { agentOps, registerAgentControl } from './agent'
import { registerActivityPages } from './activity'
import { appVersionOps, registerAppPackage } from './appVersion'
import { callOps, registerCallSockets } from './call'
import { consultOps } from './consult'
import { contentOps, registerContentControl } from './content'
import { consultTypeOps, registerTileImages } from './consultTypes'
import { groupOps, registerGroupFiles } from './group'
import { registerGroupSocket } from './groupSocket'
import { hubOps } from './hub'
import { imAccountOps } from './imAccount'
import { needsOps } from './needs'
import { legalOps } from './legal'
import { onboardingOps } from './onboarding'
import { ownerOps, registerOwnerFiles } from './owner'
import { publishOps } from './publish'
import { relayOps } from './relay'
import { salesmanOps } from './salesman'
import { registerContractPages, servicerOps } from './servicer'
import { settingsOps } from './settings'

export const OPERATIONS: ((serve: Serve) => void)[] = [
  accountOps,
  imAccountOps,
  relayOps,
  groupOps,
  consultTypeOps,
  consultOps,
  callOps,
  hubOps,
  agentOps,
  contentOps,
  needsOps,
  onboardingOps,
  settingsOps,
  legalOps,
  appVersionOps,
  ownerOps,
  publishOps,
  servicerOps,
  salesmanOps,
]

// Areas that serve more than operations (sockets, pictures) get the server itself.
export const SOCKETS: ((app: FastifyInstance, state: StandinState) => void)[] = [
  registerTileImages,
  registerPictures,
  registerActivityPages,
  registerGroupFiles,
  registerGroupSocket,
  registerCallSockets,
  registerContentControl,
  registerAgentControl,
  registerAppPackage,
  registerOwnerFiles,
  registerContractPages,
]
