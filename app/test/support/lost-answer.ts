import type PocketBase from 'pocketbase'

/**
 * The server does the first call to `path` in full, but its answer never
 * reaches the phone: the app sees a dropped connection, as on a train going
 * into a tunnel. Later calls are answered as usual.
 */
export function loseFirstAnswer(pb: PocketBase, path: string): void {
  let lost = false
  pb.afterSend = (response, data: unknown) => {
    if (!lost && response.url.includes(path)) {
      lost = true
      throw new TypeError('Failed to fetch')
    }
    return data
  }
}
