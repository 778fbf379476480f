// @vitest-environment node
import PocketBase, { ClientResponseError } from 'pocketbase'
import { describe, expect, it } from 'vitest'
import { NetworkException } from '../../../core/errors/app-exception'
import { AvailabilityRepository } from './availability-repository'

/** A client whose first-record read answers `answer` (or throws it), recording what it was asked. */
function clientAnswering(answer: unknown) {
  // Gains one `[filter, options]` pair per read; the caller holds the same array, so it sees reads
  // made after this function returned.
  const asked: unknown[] = []
  // Nothing is sent to this address, as `collection` is replaced below. `filter` stays the
  // client's own, so the quoting of the user id is tested too.
  const pb = new PocketBase('http://127.0.0.1:1')
  pb.collection = (() => ({
    getFirstListItem: async (filter: string, options: unknown) => {
      asked.push([filter, options])
      if (answer instanceof Error) throw answer
      return answer
    },
  })) as unknown as PocketBase['collection']
  return { pb, asked }
}

describe('AvailabilityRepository.fetch', () => {
  // Only a stored `false` reads as unavailable: a missing value and the text 'false' both give
  // true. A missing id becomes "".
  it.each([
    ['a stored true', { id: 'p1', isAvailable: true }, { profileId: 'p1', isAvailable: true }],
    ['a stored false', { id: 'p1', isAvailable: false }, { profileId: 'p1', isAvailable: false }],
    ['no value', { id: 'p1' }, { profileId: 'p1', isAvailable: true }],
    ['a value of another kind', { id: 'p1', isAvailable: 'false' }, { profileId: 'p1', isAvailable: true }],
    ['no record id', { isAvailable: false }, { profileId: '', isAvailable: false }],
  ])('reads %s', async (_, record, state) => {
    const { pb, asked } = clientAnswering(record)
    expect(await new AvailabilityRepository(pb).fetch('u1')).toEqual(state)
    // One read, with the id bound into the filter and just the two needed fields asked for.
    expect(asked).toEqual([['userId = "u1"', { fields: 'id,isAvailable' }]])
  })

  it('gives none before the profile exists, and any other failure as the app’s exception', async () => {
    // The client reports that no record matched as a 404, which stands for a profile not made yet.
    const missing = new ClientResponseError({ status: 404, response: {} })
    expect(await new AvailabilityRepository(clientAnswering(missing).pb).fetch('u1')).toBeNull()
    // Status 0 means that no answer came; it must not pass for a missing profile.
    const offline = new ClientResponseError({ status: 0, isAbort: false, response: {} })
    await expect(new AvailabilityRepository(clientAnswering(offline).pb).fetch('u1')).rejects.toBeInstanceOf(
      NetworkException,
    )
  })
})
