import { AppThemeProvider } from './core/theme/app-theme-provider'
import { useThemeMode } from './core/theme/theme-mode-controller'
import { useAppServices } from './core/providers/app-services-context'
import { DialogHost } from './core/widgets/dialog-host'
import { FirstPagePlaceholder } from './first-page-placeholder'

/**
 * The root component: the theme provider makes the page Persian and right to
 * left and keeps the text scale within 0.9–1.3.
 */
export function VelmoraApp() {
  const services = useAppServices()
  const mode = useThemeMode(services.themeModeProvider)

  return (
    <AppThemeProvider mode={mode}>
      <FirstPagePlaceholder />
      <DialogHost />
    </AppThemeProvider>
  )
}
