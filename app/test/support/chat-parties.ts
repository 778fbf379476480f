import type { TestServer, TestUser } from './test-backend'

export { eventually } from '../../../server/test/support/eventually'

/** A customer and the specialist chosen for their requests, as the chat's tests need them. */
export interface ChatParties {
  customer: TestUser
  specialist: TestUser
  /** A new request of the customer with the specialist chosen. */
  accepted(fields?: Record<string, unknown>): ReturnType<TestServer['world']['records']['request']>
  /**
   * Marks read as that party, on the server itself: under happy-dom the
   * world's own clients share the page's storage, so their sign-ins mix.
   */
  markReadAs(user: TestUser, requestId: string): void
}

export async function chatParties(
  server: TestServer,
  specialistFields: { businessName?: string } = {},
): Promise<ChatParties> {
  const customer = await server.world.customer()
  const specialist = await server.world.specialist(specialistFields)
  return {
    customer,
    specialist,
    accepted: (fields = {}) =>
      server.world.records.request(customer, {
        status: 'specialist_selected',
        selectedSpecialistId: specialist.id,
        ...fields,
      }),
    markReadAs(user, requestId) {
      server.ctx.domain.chat.markRead(server.ctx.auth.toAuthUser(user.record), requestId)
    },
  }
}
