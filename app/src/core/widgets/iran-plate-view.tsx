import type { CSSProperties } from 'react'
import { FONT_FAMILY } from '../theme/app-theme'
import { PlateNumberModel } from '../../shared/models/plate-number-model'
import { iranPlateLayout, PlateColors } from './iran-plate-layout'

export interface IranPlateViewProps {
  readonly plate: PlateNumberModel
  /** The plate's height in pixels; every other measure follows from it. */
  readonly height: number
}

// Inline styles on purpose: the page's right-to-left style pass flips physical
// sides (corner radii, left and right), and a plate is always drawn left to right.
const text = (size: number, weight: number, lineHeight: number): CSSProperties => ({
  fontFamily: FONT_FAMILY,
  fontSize: size,
  fontWeight: weight,
  lineHeight,
  color: PlateColors.ink,
  whiteSpace: 'nowrap',
})

/** An Iranian plate drawn as it looks on a car. */
export function IranPlateView({ plate, height }: IranPlateViewProps) {
  if (plate.twoDigitPart === '' && plate.threeDigitPart === '') return null
  const m = iranPlateLayout(height)
  const band = (color: string): CSSProperties => ({ flex: 1, backgroundColor: color })

  return (
    <div
      role="img"
      aria-label={`پلاک ${PlateNumberModel.display(plate)}`}
      dir="ltr"
      data-plate=""
      style={{
        display: 'inline-flex',
        flexDirection: 'row',
        alignItems: 'stretch',
        boxSizing: 'border-box',
        height: m.height,
        backgroundColor: PlateColors.body,
        border: `${m.borderWidth}px solid ${PlateColors.ink}`,
        borderRadius: m.cornerRadius,
        overflow: 'hidden',
        flexShrink: 0,
        direction: 'ltr',
        unicodeBidi: 'isolate',
      }}
    >
      <div
        data-plate-part="strip"
        style={{
          width: m.stripWidth,
          flexShrink: 0,
          backgroundColor: PlateColors.strip,
          // the plate reads left to right: its start is the left edge
          borderStartStartRadius: m.stripCornerRadius,
          borderEndStartRadius: m.stripCornerRadius,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <div
          data-plate-part="flag"
          style={{ width: m.flagWidth, height: m.flagHeight, display: 'flex', flexDirection: 'column' }}
        >
          <div style={band(PlateColors.flagGreen)} />
          <div style={band(PlateColors.flagWhite)} />
          <div style={band(PlateColors.flagRed)} />
        </div>
        <div
          style={{
            ...text(m.stripTextSize, 700, 1),
            color: '#FFFFFF',
            textAlign: 'center',
            whiteSpace: 'pre',
          }}
        >
          {'I.R.\nIRAN'}
        </div>
      </div>

      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: m.mainGap,
          paddingInline: m.mainPadding,
        }}
      >
        <span data-plate-part="two" style={text(m.digitSize, 800, 1)}>
          {plate.twoDigitPart}
        </span>
        <span data-plate-part="letter" style={text(m.letterSize, 800, 1)}>
          {plate.letter}
        </span>
        <span data-plate-part="three" style={text(m.digitSize, 800, 1)}>
          {plate.threeDigitPart}
        </span>
      </div>

      <div style={{ width: m.dividerWidth, flexShrink: 0, backgroundColor: PlateColors.ink }} />

      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          paddingInline: m.cityPadding,
        }}
      >
        <span style={text(m.iranSize, 400, 1.1)}>ایران</span>
        <span data-plate-part="city" style={text(m.cityCodeSize, 800, 1)}>
          {plate.cityCode}
        </span>
      </div>
    </div>
  )
}
