import type { Localization } from '@mui/material/locale'
import { alpha, createTheme, type Theme, type TypographyStyle } from '@mui/material/styles'

export type Brightness = 'light' | 'dark'

/** Fixed brand colours, the same in both variants. */
export const BrandColors = {
  accent: '#FF6B1A',
  error: '#E11D48',
  tertiary: '#22D3EE',
  onTertiary: '#06132A',
  navy: '#0B1F3F',
  navyLight: '#15325F',
  navyDeep: '#06132A',
  star: '#FFB020',
} as const

/** Colours that carry a meaning wherever they appear: money in, warnings, information, money out. */
export const SignalColors = {
  success: '#16A34A',
  warning: '#F59E0B',
  info: '#0284C7',
  danger: '#E11D48',
  neutral: '#94A3B8',
} as const

interface AppColors {
  readonly accentOnSelection: string
  readonly primary: string
  /** Text and icons on the primary colour (a floating action button). */
  readonly onPrimary: string
  /** Text on the primary container and on inverse surfaces. */
  readonly brandNavy: string
  readonly primaryContainer: string
  readonly background: string
  readonly surface: string
  readonly raisedContainer: string
  readonly outline: string
  readonly mainText: string
  readonly secondaryText: string
  readonly icon: string
  readonly secondaryContainer: string
  readonly onSecondaryContainer: string
  readonly fieldFill: string
  readonly snackbar: string
  readonly navigationIndicator: string
}

const lightColors: AppColors = {
  accentOnSelection: BrandColors.accent,
  primary: '#1D4ED8',
  onPrimary: '#FFFFFF',
  brandNavy: BrandColors.navy,
  primaryContainer: '#DCE6FF',
  background: '#F3F5FA',
  surface: '#FFFFFF',
  raisedContainer: '#EAEFF7',
  outline: '#DDE3EE',
  mainText: '#0F172A',
  secondaryText: '#4B5B77',
  icon: '#3D4C68',
  secondaryContainer: alpha(BrandColors.accent, 0.14),
  onSecondaryContainer: '#B54708',
  fieldFill: '#FFFFFF',
  snackbar: BrandColors.navy,
  navigationIndicator: alpha(BrandColors.accent, 0.14),
}

const darkColors: AppColors = {
  accentOnSelection: '#FF9A52',
  primary: '#6E9BFF',
  // white on this light blue is 2.7:1; the deep navy reads at 7:1
  onPrimary: BrandColors.navyDeep,
  brandNavy: '#FFFFFF',
  primaryContainer: '#15325F',
  background: '#070F1F',
  surface: '#0F1B33',
  raisedContainer: '#17274A',
  outline: '#243760',
  mainText: '#E8EEF9',
  secondaryText: '#A9B9D6',
  icon: '#B4C2DE',
  secondaryContainer: alpha(BrandColors.accent, 0.22),
  onSecondaryContainer: '#FF9A52',
  fieldFill: alpha('#17274A', 0.6),
  snackbar: '#17274A',
  navigationIndicator: alpha(BrandColors.accent, 0.24),
}

declare module '@mui/material/styles' {
  interface Palette {
    accentOnSelection: string
    brandNavy: string
    primaryContainer: string
    tertiary: Palette['primary']
    raisedContainer: string
    outline: string
    icon: string
    secondaryContainer: string
    onSecondaryContainer: string
    fieldFill: string
  }
  interface PaletteOptions {
    accentOnSelection?: string
    brandNavy?: string
    primaryContainer?: string
    tertiary?: PaletteOptions['primary']
    raisedContainer?: string
    outline?: string
    icon?: string
    secondaryContainer?: string
    onSecondaryContainer?: string
    fieldFill?: string
  }
  interface TypographyVariants {
    displaySmall: TypographyStyle
    headlineMedium: TypographyStyle
    headlineSmall: TypographyStyle
    titleLarge: TypographyStyle
    titleMedium: TypographyStyle
    titleSmall: TypographyStyle
    bodyLarge: TypographyStyle
    bodyMedium: TypographyStyle
    bodySmall: TypographyStyle
    labelLarge: TypographyStyle
    labelMedium: TypographyStyle
    labelSmall: TypographyStyle
  }
  interface TypographyVariantsOptions {
    displaySmall?: TypographyStyle
    headlineMedium?: TypographyStyle
    headlineSmall?: TypographyStyle
    titleLarge?: TypographyStyle
    titleMedium?: TypographyStyle
    titleSmall?: TypographyStyle
    bodyLarge?: TypographyStyle
    bodyMedium?: TypographyStyle
    bodySmall?: TypographyStyle
    labelLarge?: TypographyStyle
    labelMedium?: TypographyStyle
    labelSmall?: TypographyStyle
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displaySmall: true
    headlineMedium: true
    headlineSmall: true
    titleLarge: true
    titleMedium: true
    titleSmall: true
    bodyLarge: true
    bodyMedium: true
    bodySmall: true
    labelLarge: true
    labelMedium: true
    labelSmall: true
  }
}

export const FONT_FAMILY = 'Vazirmatn, system-ui, sans-serif'

/** Sizes are rem over a 16-pixel root, so the root font size carries the user's text scale. */
export function rem(px: number): string {
  return `${px / 16}rem`
}

type TypeStyle = 'main' | 'secondary'

const TYPE_SCALE = {
  displaySmall: [32, 800, 1.3, 'main'],
  headlineMedium: [26, 800, 1.35, 'main'],
  headlineSmall: [22, 700, 1.4, 'main'],
  titleLarge: [19, 700, 1.5, 'main'],
  titleMedium: [16.5, 600, 1.5, 'main'],
  titleSmall: [14.5, 600, 1.5, 'main'],
  bodyLarge: [15, 400, 1.7, 'main'],
  bodyMedium: [14, 400, 1.65, 'secondary'],
  bodySmall: [12.5, 400, 1.5, 'secondary'],
  labelLarge: [14, 500, 1.5, 'main'],
  labelMedium: [12.5, 500, 1.5, 'main'],
  labelSmall: [12, 400, 1.5, 'secondary'],
} as const satisfies Record<string, readonly [number, number, number, TypeStyle]>

type TypeName = keyof typeof TYPE_SCALE

function typeScale(colors: AppColors): Record<TypeName, TypographyStyle> {
  const out = {} as Record<TypeName, TypographyStyle>
  for (const [name, [size, weight, lineHeight, colour]] of Object.entries(TYPE_SCALE)) {
    out[name as TypeName] = {
      fontFamily: FONT_FAMILY,
      fontSize: rem(size),
      fontWeight: weight,
      lineHeight,
      color: colour === 'main' ? colors.mainText : colors.secondaryText,
    }
  }
  return out
}

const variantMapping: Record<TypeName, string> = {
  displaySmall: 'h1',
  headlineMedium: 'h1',
  headlineSmall: 'h2',
  titleLarge: 'h2',
  titleMedium: 'h3',
  titleSmall: 'h4',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
}

/**
 * Both variants come from this one function, so they never drift apart.
 * `toolkitTexts`: MUI's own texts in Persian (see `loadToolkitTexts`).
 */
export function buildAppTheme(brightness: Brightness, toolkitTexts: Localization = {}): Theme {
  const c = brightness === 'light' ? lightColors : darkColors
  const accent = BrandColors.accent
  const scale = typeScale(c)

  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode: brightness,
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: accent, contrastText: '#FFFFFF' },
        error: { main: BrandColors.error, contrastText: '#FFFFFF' },
        tertiary: { main: BrandColors.tertiary, contrastText: BrandColors.onTertiary },
        background: { default: c.background, paper: c.surface },
        text: { primary: c.mainText, secondary: c.secondaryText },
        divider: c.outline,
        action: { active: c.icon },
        accentOnSelection: c.accentOnSelection,
        brandNavy: c.brandNavy,
        primaryContainer: c.primaryContainer,
        raisedContainer: c.raisedContainer,
        outline: c.outline,
        icon: c.icon,
        secondaryContainer: c.secondaryContainer,
        onSecondaryContainer: c.onSecondaryContainer,
        fieldFill: c.fieldFill,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: FONT_FAMILY,
        htmlFontSize: 16,
        ...scale,
        h1: scale.displaySmall,
        h2: scale.headlineMedium,
        h3: scale.headlineSmall,
        h4: scale.titleLarge,
        h5: scale.titleMedium,
        h6: scale.titleSmall,
        subtitle1: scale.titleMedium,
        subtitle2: scale.titleSmall,
        body1: scale.bodyLarge,
        body2: scale.bodyMedium,
        caption: scale.bodySmall,
        overline: scale.labelSmall,
        button: { ...scale.labelLarge, textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: c.background, color: c.mainText, fontFamily: FONT_FAMILY },
            'input, textarea': { caretColor: accent },
            '::selection': { backgroundColor: alpha(accent, 0.3) },
          },
        },
        MuiTypography: { defaultProps: { variantMapping } },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { borderRadius: 12, textTransform: 'none', fontFamily: FONT_FAMILY },
          },
          variants: [
            {
              props: { variant: 'contained' },
              style: { minHeight: 54, width: '100%', fontSize: rem(15), fontWeight: 700, boxShadow: 'none' },
            },
            {
              props: { variant: 'contained', color: 'primary' },
              style: {
                backgroundColor: accent,
                color: '#FFFFFF',
                '&:hover': { backgroundColor: '#F25F0F', boxShadow: 'none' },
                '&.Mui-disabled': { backgroundColor: c.outline, color: c.secondaryText },
              },
            },
            {
              props: { variant: 'outlined' },
              style: { minHeight: 54, width: '100%', fontSize: rem(15), fontWeight: 600 },
            },
            {
              props: { variant: 'outlined', color: 'primary' },
              style: { color: c.primary, borderColor: alpha(c.primary, 0.6) },
            },
            { props: { variant: 'text' }, style: { fontWeight: 600 } },
          ],
        },
        MuiTextField: { defaultProps: { variant: 'outlined', color: 'secondary', fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: 12,
              backgroundColor: c.fieldFill,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1 },
              '&:hover:not(.Mui-disabled):not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline':
                {
                  borderColor: alpha(c.secondaryText, 0.5),
                },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 1.6 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderColor: BrandColors.error,
                borderWidth: 1,
              },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 1.6 },
              '&.MuiInputBase-multiline': { padding: 0 },
              '&.MuiInputBase-adornedStart': { paddingInlineStart: 12 },
              '&.MuiInputBase-adornedEnd': { paddingInlineEnd: 12 },
            },
            input: {
              padding: 16,
              '&::placeholder': { color: c.secondaryText, opacity: 0.7 },
            },
          },
        },
        MuiInputLabel: { styleOverrides: { root: { color: c.secondaryText } } },
        MuiFormHelperText: { styleOverrides: { root: { marginInline: 4 } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: c.surface,
              color: c.mainText,
              '& .MuiToolbar-root > .MuiTypography-root': { fontSize: rem(18), fontWeight: 800 },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: c.surface,
              borderRadius: 20,
              border: `1px solid ${c.outline}`,
              margin: 0,
            },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { height: 68, backgroundColor: c.surface } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: c.secondaryText,
              // five tabs share a 320-pixel screen: the default 80-pixel floor would push the end ones off it
              minWidth: 0,
              paddingInline: 4,
              '& .MuiSvgIcon-root': {
                fontSize: 24,
                padding: '4px 20px',
                boxSizing: 'content-box',
                borderRadius: 16,
              },
              '&.Mui-selected': { color: c.accentOnSelection },
              '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: c.navigationIndicator },
            },
            label: {
              fontSize: rem(11.5),
              fontWeight: 500,
              '&.Mui-selected': { fontSize: rem(11.5), fontWeight: 700 },
            },
          },
        },
        MuiTabs: { defaultProps: { indicatorColor: 'secondary', textColor: 'inherit' } },
        MuiTab: {
          styleOverrides: {
            root: {
              textTransform: 'none',
              fontWeight: 600,
              color: c.secondaryText,
              '&.Mui-selected': { color: c.accentOnSelection },
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: { root: { backgroundColor: c.snackbar, color: '#FFFFFF', borderRadius: 12 } },
        },
        MuiDrawer: {
          styleOverrides: {
            anchorBottom: {
              '& .MuiDrawer-paper': {
                backgroundColor: c.surface,
                borderStartStartRadius: 28,
                borderStartEndRadius: 28,
              },
            },
          },
        },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: c.surface, borderRadius: 28 } },
        },
        MuiDialogTitle: { styleOverrides: { root: { ...scale.titleMedium, fontWeight: 700 } } },
        MuiChip: {
          styleOverrides: {
            root: { borderRadius: 999, fontFamily: FONT_FAMILY },
            filled: { backgroundColor: c.raisedContainer, color: c.mainText },
            outlined: { borderColor: c.outline },
            colorSecondary: {
              // a chip in the accent colour is a selected chip
              '&.MuiChip-filled': { backgroundColor: alpha(accent, 0.18), color: accent },
            },
          },
        },
        MuiToggleButton: {
          styleOverrides: {
            root: {
              textTransform: 'none',
              borderColor: c.outline,
              '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: alpha(accent, 0.16), color: accent },
            },
          },
        },
        MuiCheckbox: { defaultProps: { color: 'secondary' } },
        MuiRadio: { defaultProps: { color: 'secondary' } },
        MuiSwitch: {
          defaultProps: { color: 'secondary' },
          styleOverrides: {
            track: { backgroundColor: c.raisedContainer, opacity: 1 },
            // a white thumb on the accent track, as the track alone carries the colour
            switchBase: {
              '&.Mui-checked': { color: '#FFFFFF' },
              '&.Mui-checked + .MuiSwitch-track': { opacity: 1 },
            },
          },
        },
        MuiSlider: {
          defaultProps: { color: 'secondary' },
          styleOverrides: { rail: { backgroundColor: c.raisedContainer, opacity: 1 } },
        },
        MuiCircularProgress: { defaultProps: { color: 'secondary' } },
        MuiLinearProgress: { defaultProps: { color: 'secondary' } },
        MuiFab: { defaultProps: { color: 'secondary' } },
        MuiAccordionSummary: {
          styleOverrides: { expandIconWrapper: { '&.Mui-expanded': { color: c.accentOnSelection } } },
        },
      },
    },
    // the toolkit's own texts (pagination, autocomplete, alerts) in Persian
    toolkitTexts,
  )
}

let toolkitTexts: Localization | null = null
const built = new Map<string, Theme>()

function themeOf(brightness: Brightness): Theme {
  const key = `${brightness}${toolkitTexts ? ':fa' : ''}`
  let theme = built.get(key)
  if (!theme) {
    theme = buildAppTheme(brightness, toolkitTexts ?? {})
    built.set(key, theme)
  }
  return theme
}

/** The app's two themes, each made when first shown. */
export const AppTheme = {
  get light(): Theme {
    return themeOf('light')
  },
  get dark(): Theme {
    return themeOf('dark')
  },
}

/**
 * Loads MUI's Persian texts (pagination, autocomplete, alerts, ratings) into
 * the themes. None of the first screen's controls shows one, and making the
 * locale's number format costs a slow phone a noticeable moment at start, so
 * the root component loads them once the first screen is drawn.
 */
export async function loadToolkitTexts(): Promise<void> {
  if (toolkitTexts) return
  toolkitTexts = (await import('@mui/material/locale')).faIR
}

/** Whether the themes carry MUI's Persian texts yet. */
export const toolkitTextsLoaded = () => toolkitTexts !== null
