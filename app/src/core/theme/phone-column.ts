/**
 * A phone's width at most, in the middle of a wider window (a laptop, a
 * tablet): for parts whose children keep their shape, and so grow taller
 * than the window when they are given its whole width.
 */
export const phoneColumn = { maxWidth: 480, mx: 'auto' } as const
