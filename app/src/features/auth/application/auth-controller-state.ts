import type { UserRole } from '../../../core/enums/user-role'

/** Where the user stands in signing in; the router follows it. */
export enum AuthStep {
  checking = 'checking',
  unauthenticated = 'unauthenticated',
  otpSent = 'otpSent',
  needsPassword = 'needsPassword',
  needsRoleSelection = 'needsRoleSelection',
  ready = 'ready',
}

export interface AuthControllerState {
  readonly step: AuthStep
  /** "+98" and 10 digits: where the last code was sent. */
  readonly phoneNumber: string | null
  /** Set when the step becomes `ready`. */
  readonly role: UserRole | null
  readonly isSubmitting: boolean
  readonly errorMessage: string | null
  readonly resendAvailableAt: Date | null
  readonly codeExpiresAt: Date | null
  /** The code was asked for to reset a forgotten password. */
  readonly forgotPassword: boolean
}

export const sessionExpiredMessage = 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.'
export const adminRefusedMessage = 'دسترسی غیرمجاز است.'

function state(
  fields: Partial<AuthControllerState> & Pick<AuthControllerState, 'step'>,
): AuthControllerState {
  return Object.freeze({
    phoneNumber: null,
    role: null,
    isSubmitting: false,
    errorMessage: null,
    resendAvailableAt: null,
    codeExpiresAt: null,
    forgotPassword: false,
    ...fields,
  })
}

export const AuthControllerState = {
  create: state,
  initial: state({ step: AuthStep.checking }),
  signedOut: state({ step: AuthStep.unauthenticated }),
  sessionExpired: state({ step: AuthStep.unauthenticated, errorMessage: sessionExpiredMessage }),
  adminRefused: state({ step: AuthStep.unauthenticated, errorMessage: adminRefusedMessage }),

  /**
   * A field given as null (or left out) keeps its value, so the phone, the
   * role and the two moments can only go back to none through a new state.
   * `clearError` drops the error and wins over an error given alongside it.
   */
  copyWith(
    current: AuthControllerState,
    changes: Partial<AuthControllerState> & { clearError?: boolean },
  ): AuthControllerState {
    const { clearError = false, ...fields } = changes
    const keep = <K extends keyof AuthControllerState>(key: K): AuthControllerState[K] => {
      const next = fields[key]
      return next === undefined || next === null ? current[key] : (next as AuthControllerState[K])
    }
    return state({
      step: keep('step'),
      phoneNumber: keep('phoneNumber'),
      role: keep('role'),
      isSubmitting: keep('isSubmitting'),
      errorMessage: clearError ? null : keep('errorMessage'),
      resendAvailableAt: keep('resendAvailableAt'),
      codeExpiresAt: keep('codeExpiresAt'),
      forgotPassword: keep('forgotPassword'),
    })
  },
}
