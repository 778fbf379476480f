import { describe, expect, it } from 'vitest'
import { createMemoryTabStorage } from '../../../platform/tab-storage'
import { CodeStepStore } from './code-step-store'

describe('CodeStepStore.load', () => {
  const now = new Date('2025-03-01T10:00:00Z')
  const later = now.getTime() + 60_000
  const valid = { phone: '+989121234567', forgotPassword: false, codeExpiresAt: later, resendAvailableAt: later }

  it.each([
    { name: 'not JSON', raw: '{phone' },
    { name: 'not an object', raw: '"+989121234567"' },
    { name: 'a phone not in the canonical form', raw: JSON.stringify({ ...valid, phone: '09121234567' }) },
    { name: 'no mode', raw: JSON.stringify({ ...valid, forgotPassword: undefined }) },
    { name: 'a moment that is not a number', raw: JSON.stringify({ ...valid, codeExpiresAt: '10:01' }) },
    { name: 'a code that has expired', raw: JSON.stringify({ ...valid, codeExpiresAt: now.getTime() }) },
  ])('gives none for $name, and forgets it', ({ raw }) => {
    const tab = createMemoryTabStorage({ auth_code_step: raw })
    expect(new CodeStepStore(tab).load(now)).toBeNull()
    expect(tab.get('auth_code_step')).toBeNull()
  })

  it('gives back what was saved', () => {
    const store = new CodeStepStore(createMemoryTabStorage())
    const step = {
      phone: '+989121234567',
      forgotPassword: true,
      codeExpiresAt: new Date(later),
      resendAvailableAt: new Date(later - 30_000),
    }
    store.save(step)
    expect(store.load(now)).toEqual(step)
  })
})
