import { toJalaali } from 'jalaali-js'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The issue time in the footer: the Jalali date, " - ساعت " and the local hours:minutes. */
export function pdfIssueTime(moment: Date): string {
  const j = toJalaali(moment)
  const date = `${pad(j.jy, 4)}/${pad(j.jm)}/${pad(j.jd)}`
  return `${date} - ساعت ${pad(moment.getHours())}:${pad(moment.getMinutes())}`
}
