import type SvgIcon from '@mui/material/SvgIcon'

/** A Material icon as a component (what `@mui/icons-material` exports). */
export type IconComponent = typeof SvgIcon
