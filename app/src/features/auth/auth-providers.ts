import { useStore } from 'zustand'
import { installedAppServices } from '../../core/providers/app-services'
import { useAppServices } from '../../core/providers/app-services-context'
import type { BiometricService } from '../../core/security/biometric-service'
import type { AuthController } from './application/auth-controller'
import type { AuthControllerState } from './application/auth-controller-state'
import type { AuthRepository } from './data/auth-repository'

/** The session state machine of the run, created on first use. */
export function authControllerProvider(): AuthController {
  return installedAppServices('authControllerProvider').authController
}

/** Sign-in's way to the backend, over the one backend client. */
export function authRepositoryProvider(): AuthRepository {
  return installedAppServices('authRepositoryProvider').authRepository
}

/** The phone and password remembered for biometric sign-in, behind the device's check. */
export function biometricServiceProvider(): BiometricService {
  return installedAppServices('biometricServiceProvider').biometricService
}

/** The controller, for the pages' actions. */
export function useAuthController(): AuthController {
  return useAppServices().authController
}

const wholeState = (state: AuthControllerState) => state

/** The session state (or a part of it); re-renders when it changes. */
export function useAuthState(): AuthControllerState
export function useAuthState<T>(select: (state: AuthControllerState) => T): T
export function useAuthState<T>(select?: (state: AuthControllerState) => T): T | AuthControllerState {
  const controller = useAuthController()
  return useStore<AuthController, T | AuthControllerState>(controller, select ?? wholeState)
}
