/// <reference lib="webworker" />
// The proof-of-work search, off the UI thread: one task per worker, answered
// once; the caller ends the worker when it no longer wants the answer.
import { solveEntry } from './solve-pow'

export type PowWorkerAnswer = { nonce: string } | { error: string }

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = (event: MessageEvent<unknown>) => {
  let answer: PowWorkerAnswer
  try {
    answer = { nonce: solveEntry(event.data) }
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) }
  }
  scope.postMessage(answer)
}
