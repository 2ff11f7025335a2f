// npm start: build the demo profile and serve it with the stand-in back end on 127.0.0.1:PORT.
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bootstrap } from './ensure-deps.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

await bootstrap()
const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo'], {
  cwd: ROOT,
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

// The local tsx itself (not through npx, which would not pass a signal on to the server).
const server = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['standin/server.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT || '8080' },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
