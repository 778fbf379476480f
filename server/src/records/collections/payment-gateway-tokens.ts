import { defineCollection } from '../collection'
import { relation, text } from '../fields'

/**
 * The digest of the secret in each payment's gateway address: the address is
 * the only way to its page, and the server never keeps the secret itself.
 * Kept by the server only.
 */
export const paymentGatewayTokens = defineCollection({
  name: 'payment_gateway_tokens',
  exposed: false,
  personalData: false,
  fields: {
    paymentId: relation('payments', { serverOnly: true, immutable: true, required: true }),
    /** SHA-256 of the token, hex. */
    tokenHash: text({ required: true, max: 64 }),
  },
  rules: { list: null, view: null, create: null, update: null, delete: null },
  indexes: [
    { columns: ['tokenHash'], unique: true },
    { columns: ['paymentId'], unique: true },
  ],
})
