/**
 * The measures of a drawn Iranian plate: every one a fixed fraction of the
 * plate's height, except the two hairlines, which stay 1.4 pixels at any size.
 */
export interface IranPlateLayout {
  readonly height: number
  readonly borderWidth: number
  readonly cornerRadius: number
  readonly stripWidth: number
  readonly stripCornerRadius: number
  readonly flagWidth: number
  readonly flagHeight: number
  readonly stripTextSize: number
  /** Space on each side of the main part (two digits, letter, three digits). */
  readonly mainPadding: number
  /** Space between the parts of the main part. */
  readonly mainGap: number
  readonly digitSize: number
  readonly letterSize: number
  readonly dividerWidth: number
  /** Space on each side of the city cell. */
  readonly cityPadding: number
  readonly iranSize: number
  readonly cityCodeSize: number
}

const HAIRLINE = 1.4

export function iranPlateLayout(h: number): IranPlateLayout {
  return {
    height: h,
    borderWidth: HAIRLINE,
    cornerRadius: 0.16 * h,
    stripWidth: 0.5 * h,
    stripCornerRadius: 0.12 * h,
    flagWidth: 0.28 * h,
    flagHeight: 0.24 * h,
    stripTextSize: 0.13 * h,
    mainPadding: 0.22 * h,
    mainGap: 0.16 * h,
    digitSize: 0.5 * h,
    letterSize: 0.44 * h,
    dividerWidth: HAIRLINE,
    cityPadding: 0.18 * h,
    iranSize: 0.2 * h,
    cityCodeSize: 0.4 * h,
  }
}

/** Plate colours: they are the plate's own, the same in both themes. */
export const PlateColors = {
  ink: '#111827',
  body: '#FFFFFF',
  strip: '#1D4ED8',
  flagGreen: '#16A34A',
  flagWhite: '#FFFFFF',
  flagRed: '#DC2626',
} as const
