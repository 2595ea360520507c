/*
 * Builds one context, wraps the main and the review app in a Node server each, and binds the two
 * to neighbouring ports. Pairs are tried one at a time: the main server listens first, then the
 * review server, and a half-bound pair is released before the next try. The addresses are written
 * to the shared context only once both servers are bound, and `close` ends both together.
 */
import { createAdaptorServer } from '@hono/node-server'
import type { Server } from 'node:http'
import { createServerApp } from './app'
import { createServerContext, type ContextInit, type ServerContext } from './lib/context'

// Starts the pair: the main server on P (API, images, outside stand-ins, the built app) and the
// review server on P+1, both over one store.

export interface StartOptions {
  port?: number
  host?: string
  staticDir?: string
  testControls?: boolean
  seed?: number
  /** further context settings (WeChat stand-in, time windows) */
  context?: Omit<ContextInit, 'staticDir' | 'testControls' | 'seed'>
}

export interface LocalServer {
  url: string
  reviewUrl: string
  ctx: ServerContext
  close(): Promise<void>
}

/** A fixed port (or the review server's port beside it) is in use or not ours to take. */
export class PortTakenError extends Error {
  constructor(
    readonly port: number,
    readonly wanted: number,
    readonly host: string,
  ) {
    super(`ports ${wanted} and ${wanted + 1} are not both free on ${host}: ${port} is taken`)
    this.name = 'PortTakenError'
  }
}

/**
 * Resolves true once bound and false when the port is in use or may not be opened, so the caller
 * can move on; other errors reject. Each handler removes its counterpart, so a retry on the same
 * server object starts without leftover listeners.
 */
function listen(server: Server, port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening)
      if (err.code === 'EADDRINUSE' || err.code === 'EACCES') resolve(false)
      else reject(err)
    }
    const onListening = () => {
      server.off('error', onError)
      resolve(true)
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(port, host)
  })
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve()
    server.close(() => resolve())
    // `close` waits for open connections to end, so they are cut here; otherwise a connection
    // still in use could keep the promise pending.
    server.closeAllConnections()
  })
}

export async function startLocalServer(opts: StartOptions = {}): Promise<LocalServer> {
  const host = opts.host ?? '127.0.0.1'
  const ctx = createServerContext({
    ...opts.context,
    staticDir: opts.staticDir,
    testControls: opts.testControls ?? false,
    seed: opts.seed ?? 1,
  })
  const main = createAdaptorServer({ fetch: createServerApp(ctx, 'main').fetch }) as Server
  const review = createAdaptorServer({ fetch: createServerApp(ctx, 'review').fetch }) as Server

  // Port 0 counts as not fixed and gets a random pair, like an omitted port.
  const fixed = opts.port !== undefined && opts.port !== 0
  let port = 0
  for (let attempt = 0; attempt < 50; attempt++) {
    port = fixed ? opts.port! : 20000 + Math.floor(Math.random() * 20000)
    let taken = port
    if (await listen(main, port, host)) {
      if (await listen(review, port + 1, host)) break
      // With 8000 wanted and 8001 in use, the main server is bound, then shut again, and the error
      // names 8001.
      taken = port + 1
      await shut(main)
    }
    if (fixed) throw new PortTakenError(taken, port, host)
    // Zero after the loop means that no try succeeded, since a success breaks out before this
    // line.
    port = 0
  }
  if (!port) throw new Error('no free pair of ports found')

  const shown = host.includes(':') ? `[${host}]` : host
  ctx.urls = { main: `http://${shown}:${port}`, review: `http://${shown}:${port + 1}` }
  return {
    url: ctx.urls.main,
    reviewUrl: ctx.urls.review,
    ctx,
    async close() {
      ctx.releaseHanging()
      await Promise.all([shut(main), shut(review)])
    },
  }
}
