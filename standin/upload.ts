// The upload endpoint: keeps each file in memory and serves it back under /files/<id>/<name>.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_PREFIX } from './serve'
import type { StandinState } from './seed'
import type { LogEntry } from './types'

export const UPLOAD_PATH = '/common/uploadFileToObsForlayui'
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

// Types a browser may show in place; anything else is served as a download, so that an uploaded
// page or script never runs on the app's own origin.
const INLINE_TYPE = /^(image\/(png|jpe?g|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf)$/i

/** A file name safe to put in a path: no directories, no control or reserved characters. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? ''
  const clean = base
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/^[._]+/, '')
    .slice(-100)
  return clean || 'file'
}

export function registerUpload(
  app: FastifyInstance,
  state: StandinState,
  baseUrl: () => string,
  logEntry: (req: FastifyRequest) => LogEntry | undefined,
): void {
  app.post(API_PREFIX + UPLOAD_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) return reply.code(400).send({ code: 'E0400', msg: 'expected a multipart form' })
    const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
    if (!part || part.fieldname !== 'file') {
      return reply.code(400).send({ code: 'E0400', msg: 'expected the form field "file"' })
    }
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch (err) {
      if (!(err instanceof app.multipartErrors.RequestFileTooLargeError)) throw err
      return reply.code(413).send({ code: 'E0413', msg: `file larger than ${MAX_UPLOAD_BYTES} bytes` })
    }
    const id = randomBytes(8).toString('hex')
    const name = safeFileName(part.filename)
    state.files.set(id, { name, mimetype: part.mimetype, data })
    const entry = logEntry(req)
    if (entry) entry.body = { file: { fileName: part.filename, size: data.length, mimetype: part.mimetype } }
    const src = `${baseUrl()}/files/${id}/${encodeURIComponent(name)}`
    return { code: '0', msg: '', data: { src, fileName: name } }
  })

  app.get('/files/:id/:name', async (req: FastifyRequest, reply: FastifyReply) => {
    const { id, name } = req.params as { id: string; name: string }
    const file = state.files.get(id)
    if (!file || file.name !== name) return reply.code(404).send({ code: 'E0404', msg: 'no such file' })
    reply.header('X-Content-Type-Options', 'nosniff')
    if (INLINE_TYPE.test(file.mimetype)) reply.type(file.mimetype)
    else {
      reply.type('application/octet-stream')
      reply.header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
    }
    return reply.send(file.data)
  })
}
