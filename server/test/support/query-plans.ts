import { vi } from 'vitest'
import type { RunningServer } from '../../src/server'

/** A statement the record store ran, with SQLite's plan for it. */
export interface PlannedStatement {
  text: string
  plan: string[]
}

/** How many statements the record store runs while `run` runs (all go through its one private `statement`). */
export async function statementCount(server: RunningServer, run: () => unknown): Promise<number> {
  const store = server.ctx.records as unknown as { statement(text: string): unknown }
  const spy = vi.spyOn(store, 'statement')
  try {
    await run()
    return spy.mock.calls.length
  } finally {
    spy.mockRestore()
  }
}

/**
 * Every distinct statement the record store runs while `run` runs (they all
 * go through its one private `statement`), each with its `EXPLAIN QUERY PLAN`.
 */
export async function statementsOf(server: RunningServer, run: () => unknown): Promise<PlannedStatement[]> {
  const store = server.ctx.records as unknown as { statement(text: string): unknown }
  const spy = vi.spyOn(store, 'statement')
  let texts: string[]
  try {
    await run()
  } finally {
    texts = [...new Set(spy.mock.calls.map(([text]) => text))]
    spy.mockRestore()
  }
  return texts.map((text) => ({
    text,
    plan: (
      server.ctx.db
        .prepare(`EXPLAIN QUERY PLAN ${text}`)
        .all(...Array.from(text.matchAll(/\?/g), () => null)) as { detail: string }[]
    ).map((row) => row.detail),
  }))
}

/**
 * The tables that statements read from end to end: `SCAN <table>` of a
 * stored table in a plan, where a search through an index reads only the
 * rows asked for.
 */
export function scannedTables(statements: readonly PlannedStatement[]): string[] {
  const scanned = new Set<string>()
  for (const { text, plan } of statements) {
    for (const line of plan) {
      const alias = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX \w+)?(?: LEFT-JOIN)?$/.exec(line)?.[1]
      if (!alias) continue
      const table = new RegExp(`"(\\w+)" AS ${alias}\\b`).exec(text)?.[1]
      if (table) scanned.add(table)
    }
  }
  return [...scanned].sort()
}
