import { rgb } from 'pdf-lib'
import type { RGB } from 'pdf-lib'
import { BrandColors } from '../theme/app-theme'

function hex(value: string): RGB {
  const n = Number.parseInt(value.slice(1), 16)
  return rgb(((n >> 16) & 0xff) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255)
}

/** The document palette. */
export const PdfColors = {
  text: hex('#000000'),
  grey: hex('#5B6B85'),
  rule: hex('#D7191F'),
  navy: hex('#0D4B8C'),
  badge: hex('#1D7BF0'),
  line: hex('#DDE3EE'),
  totalsFill: hex('#FFF1E8'),
  shade: hex('#F3F5FA'),
  white: hex('#FFFFFF'),
  brandNavy: hex(BrandColors.navyLight),
  brandOrange: hex(BrandColors.accent),
} as const
