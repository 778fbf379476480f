/**
 * How deeply arrays and objects may nest in what a client sends. Parsing takes
 * any depth, but writing it back (storage, answers, comparisons) recurses, so
 * a deeper value must be refused before it is used.
 */
export const maxJsonDepth = 64

/** Whether arrays and objects nest deeper than `max`; counted without recursion. */
export function nestedTooDeeply(value: unknown, max = maxJsonDepth): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!
    if (typeof current !== 'object' || current === null) continue
    if (depth + 1 > max) return true
    for (const child of Array.isArray(current) ? current : Object.values(current)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1])
    }
  }
  return false
}
