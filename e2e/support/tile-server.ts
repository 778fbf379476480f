import { createCanvas } from '@napi-rs/canvas'
import type { Page } from '@playwright/test'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface TileServer {
  /** The tile address template to hand to the map, with {z}, {x} and {y}. */
  readonly template: string
  /** A template on this server that answers every tile with 404. */
  readonly failingTemplate: string
  /** The tiles asked for so far, as "z/x/y". */
  readonly requested: readonly string[]
  close(): Promise<void>
}

/**
 * Draws one 256-pixel tile: a pale ground, a few "streets" and its own
 * coordinates, so a screenshot shows where each tile sits.
 */
function drawTile(z: number, x: number, y: number): Buffer {
  const canvas = createCanvas(256, 256)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = (x + y) % 2 === 0 ? '#F2EFE9' : '#ECE8DF'
  ctx.fillRect(0, 0, 256, 256)
  ctx.strokeStyle = '#FFFFFF'
  ctx.lineWidth = 10
  ctx.beginPath()
  ctx.moveTo(0, 96)
  ctx.lineTo(256, 160)
  ctx.moveTo(80, 0)
  ctx.lineTo(120, 256)
  ctx.stroke()
  ctx.fillStyle = '#AAD3DF'
  ctx.fillRect(180, 24, 52, 36)
  ctx.strokeStyle = '#C8C2B4'
  ctx.lineWidth = 1
  ctx.strokeRect(0.5, 0.5, 255, 255)
  ctx.fillStyle = '#8A8170'
  ctx.font = '14px sans-serif'
  ctx.fillText(`${z}/${x}/${y}`, 10, 240)
  return canvas.toBuffer('image/png')
}

/** A slippy-map tile server on a free loopback port, so no test reaches a public one. */
export async function startTileServer(): Promise<TileServer> {
  const requested: string[] = []
  const server = createServer((req, res) => {
    const match = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(new URL(req.url ?? '/', 'http://x').pathname)
    if (!match) {
      res.writeHead(404).end()
      return
    }
    const [z, x, y] = match.slice(1).map(Number) as [number, number, number]
    requested.push(`${z}/${x}/${y}`)
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' })
    res.end(drawTile(z, x, y))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  return {
    template: `${origin}/tiles/{z}/{x}/{y}.png`,
    failingTemplate: `${origin}/down/{z}/{x}/{y}.png`,
    requested,
    close: () => new Promise((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  }
}

/** The tile server as a worker fixture: `test.extend<object, { tiles: TileServer }>({ tiles: tileServerFixture })`. */
export const tileServerFixture: [
  (args: object, use: (tiles: TileServer) => Promise<void>) => Promise<void>,
  { scope: 'worker' },
] = [
  async ({}, use) => {
    const tiles = await startTileServer()
    await use(tiles)
    await tiles.close()
  },
  { scope: 'worker' },
]

/** The app's `.env` as the server would give it, with the maps' tiles from the local tile server. */
export async function serveLocalTiles(page: Page, serverUrl: string, tiles: TileServer): Promise<void> {
  await page.route('**/.env', (route) =>
    route.fulfill({
      contentType: 'text/plain',
      body: `POCKETBASE_URL=${serverUrl}\nMAP_TILE_URL=${tiles.template}\n`,
    }),
  )
}
