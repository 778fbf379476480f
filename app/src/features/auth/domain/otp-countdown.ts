/** Whole seconds from `now` until `moment`, cut toward zero; 0 without a moment or once it has passed. */
export function secondsUntil(moment: Date | null, now: number): number {
  if (moment === null) return 0
  const seconds = Math.trunc((moment.getTime() - now) / 1000)
  return seconds > 0 ? seconds : 0
}

/** Minutes and seconds, each of two digits: 125 seconds read "02:05". */
export function mmss(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`
}
