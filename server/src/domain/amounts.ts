/**
 * An amount as it is reckoned on paper: binary arithmetic leaves a last-digit
 * error (0.7 × 350 000 gives 244 999.99999999997), which 15 significant digits
 * take off without touching a toman.
 */
export const reckoned = (amount: number) =>
  Math.abs(amount) < 1e15 ? Number(amount.toPrecision(15)) : amount
