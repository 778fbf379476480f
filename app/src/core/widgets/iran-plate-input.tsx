import Box from '@mui/material/Box'
import MenuItem from '@mui/material/MenuItem'
import Select from '@mui/material/Select'
import Typography from '@mui/material/Typography'
import { Fragment, useEffect, useRef, useState } from 'react'
import { PlateScanButton } from '../plate-reader/plate-scan-button'
import { normalizePlateLetter, PlateNumberModel, plateLetters } from '../../shared/models/plate-number-model'
import { LatinDigitsFormatter, lengthLimitFilter } from '../utils/input-filters'
import { AppTextField } from './app-text-field'

/** What a plate reading hands the input: four texts, "" for a part it did not read. */
export interface PlateReadingParts {
  readonly twoDigitPart: string
  readonly letter: string
  readonly threeDigitPart: string
  readonly cityCode: string
}

export interface IranPlateInputProps {
  /** The plate to start from; later changes do not reset the editor. */
  readonly initial?: PlateNumberModel | null
  /** Called on every change: the plate when all parts are there, otherwise null. Never at start. */
  readonly onChanged: (plate: PlateNumberModel | null) => void
}

/** The three texts and the letter the editor holds. */
interface IranPlateInputState {
  readonly twoDigit: string
  readonly threeDigit: string
  readonly cityCode: string
  /** Always one of the 23 plate letters. */
  readonly letter: string
}

type DigitField = 'twoDigit' | 'threeDigit' | 'cityCode'

const DEFAULT_LETTER = plateLetters[0]!

/** What a screen reader calls the letter box and its open list. */
const letterName = 'حرف پلاک'

/**
 * A stored plate may carry the Arabic yeh or kaf, or stray blanks around its
 * letter; compared after clean-up it keeps its letter instead of falling back.
 */
export function initialPlateLetter(initial: PlateNumberModel | null | undefined): string {
  const letter = initial ? normalizePlateLetter(initial.letter) : ''
  return plateLetters.includes(letter) ? letter : DEFAULT_LETTER
}

/** The plate the editor reports: only when the parts have 2, 3 and 2 characters. */
export function plateOfInput(state: IranPlateInputState): PlateNumberModel | null {
  if (state.twoDigit.length !== 2 || state.threeDigit.length !== 3 || state.cityCode.length !== 2) return null
  return PlateNumberModel.create({
    twoDigitPart: state.twoDigit,
    letter: state.letter,
    threeDigitPart: state.threeDigit,
    cityCode: state.cityCode,
  })
}

/** A reading fills only the parts it has; a letter outside the 23 leaves the chosen one. */
export function applyPlateReading(
  state: IranPlateInputState,
  reading: PlateReadingParts,
): IranPlateInputState {
  return {
    twoDigit: reading.twoDigitPart !== '' ? reading.twoDigitPart : state.twoDigit,
    threeDigit: reading.threeDigitPart !== '' ? reading.threeDigitPart : state.threeDigit,
    cityCode: reading.cityCode !== '' ? reading.cityCode : state.cityCode,
    letter: plateLetters.includes(reading.letter) ? reading.letter : state.letter,
  }
}

function initialState(initial: PlateNumberModel | null | undefined): IranPlateInputState {
  return {
    twoDigit: initial?.twoDigitPart ?? '',
    threeDigit: initial?.threeDigitPart ?? '',
    cityCode: initial?.cityCode ?? '',
    letter: initialPlateLetter(initial),
  }
}

const filtersByLength = {
  2: [LatinDigitsFormatter, lengthLimitFilter(2)],
  3: [LatinDigitsFormatter, lengthLimitFilter(3)],
} as const

interface PlateBoxProps {
  readonly label: string
  readonly value: string
  readonly maxLength: 2 | 3
  readonly width: number
  readonly onChange: (text: string) => void
}

/** One digit box: centred digits, numeric keyboard, no counter. */
function PlateBox({ label, value, maxLength, width, onChange }: PlateBoxProps) {
  return (
    <Box
      sx={{
        width,
        flexShrink: 0,
        '& .MuiOutlinedInput-input': { py: '8px', px: 0, textAlign: 'center' },
      }}
    >
      <AppTextField
        label=""
        ariaLabel={label}
        value={value}
        onChange={onChange}
        keyboardType="number"
        textDirection="ltr"
        inputFilters={filtersByLength[maxLength]}
      />
    </Box>
  )
}

const gap = <Box aria-hidden sx={{ width: 6, flexShrink: 0 }} />

/**
 * The plate editor: the parts in the plate's own order (on screen, left to
 * right: two digits, letter, three digits, "ایران", city code) and the scan
 * button that fills them from a photo.
 */
export function IranPlateInput({ initial, onChanged }: IranPlateInputProps) {
  const [state, setState] = useState(() => initialState(initial))
  // Reports read the parts as they stand right after an edit, before React redraws.
  const current = useRef(state)
  const report = useRef(onChanged)
  useEffect(() => {
    report.current = onChanged
  }, [onChanged])

  function update(next: IranPlateInputState) {
    current.current = next
    setState(next)
    notify()
  }

  function notify() {
    report.current(plateOfInput(current.current))
  }

  function setDigits(field: DigitField, text: string) {
    update({ ...current.current, [field]: text })
  }

  function applyReading(reading: PlateReadingParts) {
    update(applyPlateReading(current.current, reading))
  }

  const parts = [
    <PlateBox
      key="city"
      label="کد شهر"
      value={state.cityCode}
      maxLength={2}
      width={40}
      onChange={(text) => setDigits('cityCode', text)}
    />,
    <Typography key="iran" variant="labelSmall" sx={{ flexShrink: 0 }}>
      ایران
    </Typography>,
    <PlateBox
      key="three"
      label="سه رقم پلاک"
      value={state.threeDigit}
      maxLength={3}
      width={50}
      onChange={(text) => setDigits('threeDigit', text)}
    />,
    <Select
      key="letter"
      variant="standard"
      disableUnderline
      value={state.letter}
      onChange={(event) => update({ ...current.current, letter: event.target.value })}
      inputProps={{ 'aria-label': letterName }}
      sx={{ flexShrink: 0, typography: 'titleMedium' }}
      // the open list of letters is named as the box is, which MUI leaves to a visible label
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } }, list: { 'aria-label': letterName } } }}
    >
      {plateLetters.map((letter) => (
        <MenuItem key={letter} value={letter}>
          {letter}
        </MenuItem>
      ))}
    </Select>,
    <PlateBox
      key="two"
      label="دو رقم اول پلاک"
      value={state.twoDigit}
      maxLength={2}
      width={40}
      onChange={(text) => setDigits('twoDigit', text)}
    />,
  ]

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box
        role="group"
        aria-label="پلاک"
        sx={{
          flex: 1,
          minWidth: 0,
          border: 1,
          borderColor: 'outline',
          borderRadius: '10px',
          px: '12px',
          py: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {parts.map((part, i) => (
          <Fragment key={i}>
            {i > 0 && gap}
            {part}
          </Fragment>
        ))}
      </Box>
      <PlateScanButton onReading={applyReading} />
    </Box>
  )
}
