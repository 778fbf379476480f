import Box from '@mui/material/Box'
import { alpha } from '@mui/material/styles'
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react'
import { BrandColors } from '../theme/app-theme'
import { LatinDigitsFormatter, lengthLimitFilter } from '../utils/input-filters'
import { applyInputFilters, textEditValue } from '../utils/text-edit-value'

export interface OtpInputProps {
  /** The code; the page owns it and may fill it itself (from an SMS, after a resend). */
  readonly value: string
  readonly onChange: (code: string) => void
  /** Called once for every change that leaves the code complete. */
  readonly onCompleted: (code: string) => void
  readonly length?: number
  readonly error?: boolean
  readonly enabled?: boolean
}

/**
 * The code boxes only draw the code; one practically invisible field over them
 * takes the typing, the keyboard's code suggestion and the SMS autofill.
 */
export function OtpInput({
  value,
  onChange,
  onCompleted,
  length = 6,
  error = false,
  enabled = true,
}: OtpInputProps) {
  const [focused, setFocused] = useState(false)
  const previous = useRef(value)
  const completed = useRef(onCompleted)
  const filters = useMemo(() => [LatinDigitsFormatter, lengthLimitFilter(length)], [length])

  useEffect(() => {
    completed.current = onCompleted
  }, [onCompleted])

  // Whoever changed the code (typing, paste, autofill or the page), a change
  // to a complete code is reported once.
  useEffect(() => {
    if (value === previous.current) return
    previous.current = value
    if (value.length === length) completed.current(value)
  }, [value, length])

  function handleChange(event: ChangeEvent<HTMLInputElement>) {
    const el = event.target
    const kept = applyInputFilters(filters, textEditValue(value), textEditValue(el.value))
    el.value = kept.text
    if (kept.text !== value) onChange(kept.text)
  }

  const active = focused ? Math.min(value.length, length - 1) : -1

  return (
    <Box sx={{ position: 'relative', width: '100%', maxWidth: length * 58, mx: 'auto' }}>
      <Box dir="ltr" aria-hidden sx={{ display: 'flex', justifyContent: 'center' }}>
        {Array.from({ length }, (_, i) => {
          const isActive = i === active
          const filled = i < value.length
          return (
            <Box
              key={i}
              data-active={isActive || undefined}
              data-filled={filled || undefined}
              sx={(theme) => ({
                flex: '1 1 0',
                minWidth: 0,
                maxWidth: 50,
                height: 58,
                mx: '4px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: '14px',
                borderStyle: 'solid',
                borderWidth: isActive || error ? 1.8 : 1.2,
                borderColor: error
                  ? BrandColors.error
                  : isActive
                    ? BrandColors.accent
                    : filled
                      ? alpha(theme.palette.primary.main, 0.5)
                      : theme.palette.outline,
                backgroundColor: theme.palette.fieldFill,
                boxShadow: isActive ? `0 0 12px ${alpha(BrandColors.accent, 0.18)}` : 'none',
                transition: 'border-color 160ms, border-width 160ms, box-shadow 160ms',
                ...theme.typography.headlineSmall,
                fontWeight: 800,
              })}
            >
              {value[i] ?? ''}
            </Box>
          )
        })}
      </Box>
      <Box
        component="input"
        aria-label="کد تأیید"
        value={value}
        onChange={handleChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onContextMenu={(e) => e.preventDefault()}
        disabled={!enabled}
        autoFocus
        inputMode="numeric"
        autoComplete="one-time-code"
        dir="ltr"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0.011,
          border: 0,
          outline: 'none',
          padding: 0,
          margin: 0,
          background: 'transparent',
          color: 'transparent',
          caretColor: 'transparent',
          userSelect: 'none',
          fontSize: 16,
        }}
      />
    </Box>
  )
}
