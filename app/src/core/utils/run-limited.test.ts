import { describe, expect, it } from 'vitest'
import { runLimited } from './run-limited'

const tick = () => new Promise((resolve) => setTimeout(resolve, 1))

describe('runLimited', () => {
  it('never runs more than the limit at once and runs every item', async () => {
    let running = 0
    let most = 0
    const done: number[] = []
    await runLimited([...Array(20).keys()], 6, async (n) => {
      running++
      most = Math.max(most, running)
      await tick()
      running--
      done.push(n)
    })
    expect(most).toBe(6)
    expect(done.sort((a, b) => a - b)).toEqual([...Array(20).keys()])
  })

  it('tries every item after a failure, then throws the first failure', async () => {
    const done: number[] = []
    const run = runLimited([1, 2, 3, 4, 5], 2, async (n) => {
      await tick()
      if (n === 2 || n === 4) throw new Error(`failed ${n}`)
      done.push(n)
    })
    await expect(run).rejects.toThrow('failed 2')
    expect(done.sort()).toEqual([1, 3, 5])
  })

  it('does nothing for no items', async () => {
    await expect(runLimited([], 6, async () => {})).resolves.toBeUndefined()
  })
})
