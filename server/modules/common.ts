import type { Role, ServerApp, ServerContext } from '../lib/context'
import { ok, page, pageQuery, refusal } from '../lib/envelope'
import { requireActor } from '../lib/auth'
import { readBody } from '../lib/body'

// The picture upload and another user's public article list.

/** Larger pictures are refused: the app uploads phone photos it has already scaled. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024

const SIGNATURES: Record<'jpeg' | 'png', number[]> = {
  jpeg: [0xff, 0xd8, 0xff],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
}

/** The articles a user published or collected, newest first; the article family provides them. */
export type UserArticles = (userId: string) => unknown[]

const articleSources = new WeakMap<ServerContext, UserArticles>()

export function provideUserArticles(ctx: ServerContext, source: UserArticles): void {
  articleSources.set(ctx, source)
}

function decodePicture(img: unknown, ext: unknown): { body: Buffer; ext: 'jpeg' | 'png' } {
  if (ext !== 'jpeg' && ext !== 'png') throw refusal('error.openapi.upload.ext')
  if (typeof img !== 'string' || !img || img.length > Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 4) throw refusal('error.openapi.upload.size')
  // Only the bare base64 text is accepted; a data-URL prefix or other text is no picture.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(img)) throw refusal('error.openapi.upload.invalid')
  const body = Buffer.from(img, 'base64')
  const sig = SIGNATURES[ext]
  if (body.length < sig.length || sig.some((b, i) => body[i] !== b)) throw refusal('error.openapi.upload.invalid')
  return { body, ext }
}

export function register(app: ServerApp, ctx: ServerContext, _role: Role): void {
  app.post('/v3/upload', async (c) => {
    requireActor(c)
    const body = await readBody(c)
    const picture = decodePicture(body.img, body.ext)
    const month = new Date(ctx.now()).toISOString().slice(0, 7).replace('-', '')
    const path = 'upload/' + month + '/' + ctx.newId() + '.' + (picture.ext === 'jpeg' ? 'jpg' : 'png')
    ctx.storedImages.set(path, { body: picture.body, type: 'image/' + picture.ext })
    return ok(c, { url: path })
  })

  app.get('/v3/users/:id/articles/collecteAndRelease', (c) => {
    const { limit, offset } = pageQuery(c)
    const rows = articleSources.get(ctx)?.(c.req.param('id')) ?? []
    return ok(c, page(rows, offset, limit))
  })
}
