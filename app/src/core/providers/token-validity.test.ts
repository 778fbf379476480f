import { describe, expect, it } from 'vitest'
import { tokenWithExp } from '../../../test/fake-backend'
import { isSessionTokenValid } from './token-validity'

const now = 1_700_000_000
const b64 = (value: string) => Buffer.from(value).toString('base64url')

describe('isSessionTokenValid', () => {
  it.each([
    { name: 'exp in the future', token: tokenWithExp(now + 60), valid: true },
    { name: 'exp as a text of digits', token: tokenWithExp(String(now + 60)), valid: true },
    { name: 'exp exactly now', token: tokenWithExp(now), valid: false },
    { name: 'exp in the past', token: tokenWithExp(now - 1), valid: false },
    { name: 'exp fractional', token: tokenWithExp(now + 60.5), valid: false },
    { name: 'exp as a text with a fraction', token: tokenWithExp(`${now + 60}.5`), valid: false },
    { name: 'exp missing', token: `h.${b64('{"id":"u1"}')}.s`, valid: false },
    { name: 'exp null', token: tokenWithExp(null), valid: false },
    { name: 'payload padded with "="', token: `h.${b64(`{"exp":${now + 60}}`)}==.s`, valid: true },
    { name: 'payload not base64url', token: `h.${'*'.repeat(8)}.s`, valid: false },
    { name: 'payload not JSON', token: `h.${b64('not json')}.s`, valid: false },
    { name: 'payload a JSON number', token: `h.${b64('12')}.s`, valid: false },
    {
      name: 'two parts',
      token: tokenWithExp(now + 60)
        .split('.')
        .slice(0, 2)
        .join('.'),
      valid: false,
    },
    { name: 'four parts', token: `${tokenWithExp(now + 60)}.x`, valid: false },
    { name: 'empty', token: '', valid: false },
  ])('$name → $valid', ({ token, valid }) => {
    expect(isSessionTokenValid(token, now)).toBe(valid)
  })
})
