import { useStore } from 'zustand'
import { useSessionValue } from '../../core/providers/app-services-context'
import { memoizedForClient, sessionScoped } from '../../core/providers/session-providers'
import { BiometricService } from '../../core/security/biometric-service'
import { createAuthController, type AuthController } from './application/auth-controller'
import type { AuthControllerState } from './application/auth-controller-state'
import { AuthRepository } from './data/auth-repository'
import { CodeStepStore } from './data/code-step-store'

/** Sign-in's way to the backend, over the one backend client. */
export const authRepositoryProvider = memoizedForClient((pb) => new AuthRepository(pb))

/** The phone and password remembered for biometric sign-in, behind the device's check. */
export const biometricServiceProvider = sessionScoped(
  ({ device }) => new BiometricService(device.biometricPrompt, device.secureStore),
  'biometricServiceProvider',
)

/** The session state machine of the run, created on first use, which starts the check of the stored session. */
export const authControllerProvider = sessionScoped(
  (services) =>
    createAuthController({
      repository: authRepositoryProvider.of(services.pb),
      biometric: biometricServiceProvider.of(services),
      client: services.pb,
      push: services.device.push,
      codeStep: new CodeStepStore(services.device.tabStorage),
    }),
  'authControllerProvider',
)

/** The controller, for the pages' actions. */
export const useAuthController = () => useSessionValue(authControllerProvider)

export const useBiometricService = () => useSessionValue(biometricServiceProvider)

const wholeState = (state: AuthControllerState) => state

/** The session state (or a part of it); re-renders when it changes. */
export function useAuthState(): AuthControllerState
export function useAuthState<T>(select: (state: AuthControllerState) => T): T
export function useAuthState<T>(select?: (state: AuthControllerState) => T): T | AuthControllerState {
  return useStore<AuthController, T | AuthControllerState>(useAuthController(), select ?? wholeState)
}
