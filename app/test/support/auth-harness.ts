import type PocketBase from 'pocketbase'
import type { SendOptions } from 'pocketbase'
import { vi } from 'vitest'
import { createBackendClient } from '../../src/core/providers/backend-client'
import { PersistedAuthStore } from '../../src/core/providers/persisted-auth-store'
import { BiometricService } from '../../src/core/security/biometric-service'
import { solveOnSameThread } from '../../src/core/security/pow-same-thread'
import {
  createAuthController,
  type AuthController,
} from '../../src/features/auth/application/auth-controller'
import type { AuthControllerState } from '../../src/features/auth/application/auth-controller-state'
import { AuthRepository } from '../../src/features/auth/data/auth-repository'
import { CodeStepStore } from '../../src/features/auth/data/code-step-store'
import {
  createMemoryBiometricPrompt,
  type MemoryBiometricPrompt,
  type MemoryBiometricPromptOptions,
} from '../../src/platform/biometric-prompt'
import { createMemorySecureStore, type MemorySecureStore } from '../../src/platform/secure-store'
import { createMemoryTabStorage, type TabStorage } from '../../src/platform/tab-storage'
import type { StoredSession, TestServer } from './test-backend'

export type { StoredSession }

export interface AuthHarnessOptions {
  stored?: StoredSession
  prompt?: MemoryBiometricPromptOptions
  secure?: Record<string, string>
  /** The push-token removal never settles. */
  pushHangs?: boolean
  now?: () => Date
  /** Backend address other than the test server's (an unreachable one, say). */
  url?: string
  /** What the tab keeps across a reload; a harness over the same one is the same tab reloaded. */
  tab?: TabStorage
}

/** A request held back until `release` (its answer may already have been computed: see `after`). */
export interface Gate {
  /** Requests of the path that reached the gate. */
  readonly reached: number
  release(): void
}

export interface AuthHarness {
  controller: AuthController
  pb: PocketBase
  repository: AuthRepository
  prompt: MemoryBiometricPrompt
  secure: MemorySecureStore
  /** The stored token at each push-token removal. */
  pushRemovals: string[]
  /** The stored token at each upload of the push token under a new session. */
  pushRegistrations: string[]
  /** How many requests went to paths ending with `suffix`. */
  sent(suffix: string): number
  /**
   * Holds requests of the path. `after`: the server answers at once and the
   * answer is held on its way back (a slow network), else the request is held
   * before it leaves.
   */
  gate(suffix: string, after?: boolean): Gate
  state(): AuthControllerState
  /** Waits until the state meets the test. */
  until(test: (state: AuthControllerState) => boolean): Promise<AuthControllerState>
  dispose(): void
}

/** The session state machine over the real backend client and server, with in-memory device facilities. */
export function createAuthHarness(server: TestServer, options: AuthHarnessOptions = {}): AuthHarness {
  const store = new PersistedAuthStore(options.stored ? JSON.stringify(options.stored) : null, {
    save: async () => {},
    clear: async () => {},
  })
  const pb = createBackendClient(options.url ?? server.url, store)
  const repository = new AuthRepository(pb, { solver: solveOnSameThread })
  const prompt = createMemoryBiometricPrompt(options.prompt)
  const secure = createMemorySecureStore({ initial: options.secure })
  const pushRemovals: string[] = []
  const pushRegistrations: string[] = []
  const controller = createAuthController({
    repository,
    biometric: new BiometricService(prompt, secure),
    client: pb,
    push: {
      registerAgain: async (client) => {
        pushRegistrations.push(client.authStore.token)
      },
      unregister: async (client) => {
        pushRemovals.push(client.authStore.token)
        if (options.pushHangs) await new Promise(() => {})
      },
    },
    codeStep: new CodeStepStore(options.tab ?? createMemoryTabStorage()),
    now: options.now,
  })

  const paths: string[] = []
  const gates: { suffix: string; after: boolean; waiting: (() => void)[]; open: boolean; reached: number }[] =
    []
  const send = pb.send.bind(pb)
  vi.spyOn(pb, 'send').mockImplementation(async <T>(path: string, sendOptions: SendOptions): Promise<T> => {
    paths.push(path)
    const gate = gates.find((g) => path.endsWith(g.suffix))
    if (!gate || gate.open) return send<T>(path, sendOptions)
    gate.reached++
    const held = new Promise<void>((resolve) => gate.waiting.push(resolve))
    if (gate.after) {
      const answer = send<T>(path, sendOptions)
      await held
      return answer
    }
    await held
    return send<T>(path, sendOptions)
  })

  return {
    controller,
    pb,
    repository,
    prompt,
    secure,
    pushRemovals,
    pushRegistrations,
    sent: (suffix) => paths.filter((p) => p.endsWith(suffix)).length,
    gate(suffix, after = false) {
      const gate = { suffix, after, waiting: [] as (() => void)[], open: false, reached: 0 }
      gates.push(gate)
      return {
        get reached() {
          return gate.reached
        },
        release() {
          gate.open = true
          gate.waiting.splice(0).forEach((go) => go())
        },
      }
    },
    state: controller.getState,
    until: (test) =>
      vi.waitFor(
        () => {
          const state = controller.getState()
          if (!test(state)) throw new Error(`state not reached: ${JSON.stringify(state)}`)
          return state
        },
        { timeout: 8000, interval: 5 },
      ),
    dispose: () => controller.dispose(),
  }
}
