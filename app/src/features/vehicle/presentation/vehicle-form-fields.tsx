import AddAPhotoRoundedIcon from '@mui/icons-material/AddAPhotoRounded'
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import Autocomplete from '@mui/material/Autocomplete'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { BrandColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { NetImage } from '../../../core/widgets/net-image'
import { showPhotoSourceSheet as showSourceSheet } from '../../../core/widgets/photo-source-sheet'
import { useObjectUrl } from '../../../core/widgets/use-object-url'
import type { PhotoSource } from '../../../platform/photo-picker'
import { suggestionsFor } from '../domain/vehicle-catalogue'

/** Asks camera or gallery; none when the sheet is closed. */
export async function showPhotoSourceSheet(): Promise<PhotoSource | null> {
  const choice = await showSourceSheet({ title: 'عکس خودرو', cameraLabel: 'دوربین', galleryLabel: 'گالری' })
  return choice === 'remove' ? null : choice
}

/** The photo box of the form: the new photo, else the stored one, else an invitation to add one. */
export function ImagePickerPreview({
  file,
  url,
  onTap,
}: {
  readonly file: File | null
  readonly url: string | null
  readonly onTap: () => void
}) {
  const picked = useObjectUrl(file)
  const empty = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
      <AddAPhotoRoundedIcon sx={{ fontSize: 40, color: BrandColors.accent }} />
      <Typography variant="bodyMedium">افزودن عکس خودرو</Typography>
    </Box>
  )
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="عکس خودرو"
      sx={{ width: '100%', height: 160, borderRadius: '16px', overflow: 'hidden', bgcolor: 'action.hover' }}
    >
      {picked ? (
        <Box component="img" src={picked} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : url ? (
        <NetImage src={url} alt="" placeholder={empty} />
      ) : (
        empty
      )}
    </ButtonBase>
  )
}

/** A one-line field with the catalogue's suggestions under it while it has focus; any text is accepted. */
export function SuggestField({
  label,
  hint,
  icon,
  value,
  options,
  onChange,
}: {
  readonly label: string
  readonly hint: string
  readonly icon: ReactNode
  readonly value: string
  readonly options: readonly string[]
  readonly onChange: (text: string) => void
}) {
  return (
    <Autocomplete
      freeSolo
      disableClearable
      options={options as string[]}
      inputValue={value}
      onInputChange={(_event, text) => onChange(text)}
      filterOptions={(all, { inputValue }) => suggestionsFor(all, inputValue)}
      slotProps={{
        paper: { sx: { maxWidth: 340 } },
        listbox: { sx: { maxHeight: 260 } },
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          placeholder={hint}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
            },
          }}
        />
      )}
    />
  )
}

/** A date of the vehicle's record: its label and the long Jalali date, cleared with its close button. */
export function DateTile({
  icon,
  label,
  date,
  onPick,
  onClear,
}: {
  readonly icon: ReactNode
  readonly label: string
  readonly date: Date | null
  readonly onPick: () => void
  readonly onClear: () => void
}) {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        borderRadius: '14px',
        border: '1px solid',
        borderColor: theme.palette.outline,
      })}
    >
      <ButtonBase
        onClick={onPick}
        sx={{
          flex: 1,
          display: 'flex',
          gap: '12px',
          p: '12px',
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <Box aria-hidden sx={{ color: 'text.secondary', display: 'flex' }}>
          {icon}
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography variant="bodyMedium" component="p">
            {label}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {date ? Fmt.longDate(date) : 'ثبت نشده'}
          </Typography>
        </Box>
        {!date && <CalendarMonthRoundedIcon aria-hidden sx={{ color: 'text.secondary' }} />}
      </ButtonBase>
      {date && (
        <Tooltip title="پاک کردن">
          <IconButton aria-label={`پاک کردن ${label}`} onClick={onClear} sx={{ me: '6px' }}>
            <CloseRoundedIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  )
}
