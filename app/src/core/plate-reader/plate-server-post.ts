import type PocketBase from 'pocketbase'
import type { PlateServerPost } from './server-plate-reader'

/**
 * The backend's plate route through the one backend client. Not run through
 * the error guard: the server reader turns every failure into "no reading".
 */
export function plateServerPost(pb: PocketBase): PlateServerPost {
  return (base64, signal) =>
    pb.send('/api/custom/plate/read', {
      method: 'POST',
      body: { image: base64 },
      signal,
      // Two reads in a row must not cancel each other.
      requestKey: null,
    })
}
