import { describe, expect, it } from 'vitest'
import { UserRole } from '../../../core/enums/user-role'
import { AuthControllerState, AuthStep } from './auth-controller-state'

describe('AuthControllerState.copyWith', () => {
  const sent = AuthControllerState.create({
    step: AuthStep.otpSent,
    phoneNumber: '+989121234567',
    errorMessage: 'کد نادرست است.',
    resendAvailableAt: new Date(60_000),
    codeExpiresAt: new Date(120_000),
    forgotPassword: true,
  })

  it.each([
    {
      name: 'none keeps the phone and moments',
      changes: { phoneNumber: null, codeExpiresAt: null },
      expect: sent,
    },
    {
      name: 'clearError drops the error and ignores one given with it',
      changes: { clearError: true, errorMessage: 'x' },
      expect: { ...sent, errorMessage: null },
    },
    { name: 'an error of none keeps the error', changes: { errorMessage: null }, expect: sent },
    {
      name: 'given values replace',
      changes: { step: AuthStep.ready, role: UserRole.staff, isSubmitting: true, forgotPassword: false },
      expect: {
        ...sent,
        step: AuthStep.ready,
        role: UserRole.staff,
        isSubmitting: true,
        forgotPassword: false,
      },
    },
  ])('$name', ({ changes, expect: expected }) => {
    expect(AuthControllerState.copyWith(sent, changes)).toEqual(expected)
  })

  it('the fixed states carry only their named fields', () => {
    expect(AuthControllerState.initial).toMatchObject({ step: AuthStep.checking, errorMessage: null })
    expect(AuthControllerState.sessionExpired).toMatchObject({
      step: AuthStep.unauthenticated,
      errorMessage: 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
      isSubmitting: false,
    })
    expect(AuthControllerState.adminRefused.errorMessage).toBe('دسترسی غیرمجاز است.')
  })
})
