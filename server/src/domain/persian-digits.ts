/** A number written with Persian digits, for texts the user reads. */
export function toPersianDigits(n: number | string): string {
  return String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
}

/** A whole amount with its thousands grouped by the Arabic separator, as the app writes amounts. */
export function groupedToman(amount: number): string {
  const digits = String(Math.trunc(Math.abs(amount)))
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '\u066C')
  return amount < 0 ? `-${grouped}` : grouped
}
