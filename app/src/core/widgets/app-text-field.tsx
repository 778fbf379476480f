import Box from '@mui/material/Box'
import FormControl from '@mui/material/FormControl'
import FormHelperText from '@mui/material/FormHelperText'
import InputAdornment from '@mui/material/InputAdornment'
import InputLabel from '@mui/material/InputLabel'
import OutlinedInput from '@mui/material/OutlinedInput'
import { useForkRef } from '@mui/material/utils'
import {
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react'
import {
  applyInputFilters,
  textEditValue,
  type InputFilter,
  type TextEditValue,
} from '../utils/text-edit-value'
import { clampLines } from '../theme/line-clamp'

export type AppKeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url'
export type AppKeyboardAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'enter'

export interface AppTextFieldProps {
  readonly label: string
  /** The text, when the screen holds it; without it the field keeps its own. */
  readonly value?: string
  readonly defaultValue?: string
  readonly onChange?: (text: string) => void
  readonly onSubmit?: (text: string) => void
  readonly hint?: string
  readonly errorText?: string | null
  /** Shown below the field when there is no error. */
  readonly supportText?: string
  readonly keyboardType?: AppKeyboardType
  readonly obscure?: boolean
  readonly maxLines?: number
  readonly minLines?: number
  readonly maxLength?: number
  readonly prefixIcon?: ReactNode
  readonly suffix?: ReactNode
  readonly suffixText?: string
  readonly enabled?: boolean
  readonly autoFocus?: boolean
  /** Run in order after every keystroke, paste or autofill. */
  readonly inputFilters?: readonly InputFilter[]
  readonly textDirection?: 'rtl' | 'ltr'
  readonly keyboardAction?: AppKeyboardAction
  readonly autofillHints?: readonly string[]
  /** Which letters the keyboard proposes in capitals (`characters`: all of them, for codes). */
  readonly textCapitalization?: 'none' | 'sentences' | 'words' | 'characters'
  /** The field's accessible name when it shows no label. */
  readonly ariaLabel?: string
  readonly name?: string
  readonly id?: string
  readonly inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>
  readonly onFocus?: (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => void
  readonly onBlur?: (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => void
}

type Field = HTMLInputElement | HTMLTextAreaElement

function contentOf(el: Field): TextEditValue {
  return {
    text: el.value,
    selectionStart: el.selectionStart ?? el.value.length,
    selectionEnd: el.selectionEnd ?? el.value.length,
  }
}

const inputModes: Record<AppKeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
}

const inputTypes: Partial<Record<AppKeyboardType, string>> = { phone: 'tel', email: 'email', url: 'url' }

/**
 * The app's text field: label, hint, support or error text, icons and input
 * filters. Built from the outlined field's parts rather than MUI's
 * `TextField`, which brings its select menu (and with it the menus and
 * modals) into every page with a field, the first screen's among them.
 */
export function AppTextField({
  label,
  value,
  defaultValue,
  onChange,
  onSubmit,
  hint,
  errorText,
  supportText,
  keyboardType,
  obscure = false,
  maxLines = 1,
  minLines,
  maxLength,
  prefixIcon,
  suffix,
  suffixText,
  enabled = true,
  autoFocus = false,
  inputFilters = [],
  textDirection = 'rtl',
  keyboardAction,
  autofillHints,
  textCapitalization,
  ariaLabel,
  name,
  id,
  inputRef,
  onFocus,
  onBlur,
}: AppTextFieldProps) {
  // The content before the current edit, which the filters compare against.
  const before = useRef<TextEditValue>(textEditValue(value ?? defaultValue ?? ''))
  const [length, setLength] = useState((value ?? defaultValue ?? '').length)

  useEffect(() => {
    if (value !== undefined && value !== before.current.text) before.current = textEditValue(value)
  }, [value])

  const lines = obscure ? 1 : Math.max(1, maxLines)
  const multiline = lines > 1
  const type = keyboardType ?? (multiline ? 'multiline' : 'text')
  const shownLength = value !== undefined ? value.length : length

  function handleChange(event: ChangeEvent<Field>) {
    const el = event.target
    const edited = contentOf(el)
    const kept = inputFilters.length > 0 ? applyInputFilters(inputFilters, before.current, edited) : edited
    if (kept.text !== el.value) el.value = kept.text
    if (kept.selectionStart !== edited.selectionStart || kept.selectionEnd !== edited.selectionEnd) {
      el.setSelectionRange(kept.selectionStart, kept.selectionEnd)
    }
    const changed = kept.text !== before.current.text
    before.current = kept
    setLength(kept.text.length)
    if (changed) onChange?.(kept.text)
  }

  // The caret can move without any event React reports; `beforeinput` gives
  // the exact content and selection the edit starts from.
  const field = useRef<Field | null>(null)
  const attach = useForkRef(field, inputRef)
  useEffect(() => {
    const el = field.current
    if (!el) return
    const remember = () => {
      before.current = contentOf(el)
    }
    el.addEventListener('beforeinput', remember)
    return () => el.removeEventListener('beforeinput', remember)
  }, [multiline])

  function handleKeyDown(event: KeyboardEvent<Field>) {
    if (event.key === 'Enter' && !multiline && onSubmit) {
      event.preventDefault()
      onSubmit(event.currentTarget.value)
    }
  }

  const message = errorText || supportText
  const helper =
    message || maxLength !== undefined ? (
      <Box component="span" sx={{ display: 'flex', gap: 1 }}>
        <Box component="span" sx={{ flex: 1, ...clampLines(errorText ? 3 : 2) }}>
          {message}
        </Box>
        {maxLength !== undefined && (
          <Box component="span" dir="ltr" sx={{ flexShrink: 0 }}>
            {`${shownLength}/${maxLength}`}
          </Box>
        )}
      </Box>
    ) : undefined

  const start = prefixIcon ? (
    <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
      {prefixIcon}
    </InputAdornment>
  ) : undefined
  const end =
    suffix || suffixText ? (
      <InputAdornment position="end">
        {suffixText}
        {suffix}
      </InputAdornment>
    ) : undefined

  const generatedId = useId()
  const inputId = id ?? generatedId
  const helperId = helper ? `${inputId}-helper-text` : undefined
  const labelId = label ? `${inputId}-label` : undefined

  return (
    <FormControl fullWidth color="secondary" error={Boolean(errorText)} disabled={!enabled}>
      {label && (
        <InputLabel htmlFor={inputId} id={labelId}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={inputId}
        label={label || undefined}
        name={name}
        value={value}
        defaultValue={value === undefined ? defaultValue : undefined}
        placeholder={hint}
        autoFocus={autoFocus}
        type={obscure ? 'password' : (inputTypes[type] ?? 'text')}
        multiline={multiline}
        {...(multiline && (minLines === undefined ? { rows: lines } : { minRows: minLines, maxRows: lines }))}
        inputRef={attach}
        onChange={handleChange}
        onFocus={onFocus}
        onBlur={onBlur}
        autoComplete={autofillHints?.join(' ')}
        startAdornment={start}
        endAdornment={end}
        aria-describedby={helperId}
        inputProps={{
          'aria-label': ariaLabel,
          dir: textDirection,
          inputMode: inputModes[type],
          enterKeyHint: keyboardAction,
          maxLength,
          onKeyDown: handleKeyDown,
          ...(textCapitalization && { autoCapitalize: textCapitalization }),
          ...(obscure && { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false }),
        }}
      />
      {helper && <FormHelperText id={helperId}>{helper}</FormHelperText>}
    </FormControl>
  )
}
