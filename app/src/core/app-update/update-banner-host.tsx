import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import SystemUpdateRoundedIcon from '@mui/icons-material/SystemUpdateRounded'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { openExternal } from '../../platform/launcher'
import type { Preferences } from '../../platform/preferences'
import { useAppQuery } from '../providers/app-query'
import { useAppServices } from '../providers/app-services-context'
import { BrandColors } from '../theme/app-theme'
import { log } from '../utils/log'
import { appUpdateStatusProvider, updateBannerDismissedVersionKey } from './app-update-queries'
import { hasNewerVersion, type AppUpdateStatus } from './app-update-status'
import { AppTooltip } from '../widgets/app-tooltip'

/** Whether the optional-update banner belongs on screen. */
export function shouldShowUpdateBanner(
  status: AppUpdateStatus | undefined,
  closedThisRun: boolean,
  dismissedVersion: string | null,
): boolean {
  if (status === undefined || closedThisRun) return false
  if (!hasNewerVersion(status) || status.updateUrl === '' || status.forceUpdate) return false
  return dismissedVersion !== status.latestVersion
}

function readDismissedVersion(preferences: Preferences): string | null {
  try {
    return preferences.getString(updateBannerDismissedVersionKey)
  } catch {
    // an unreadable preference must not hide the news of a new version
    return null
  }
}

/** Opens a server-supplied address outside the app; what cannot be opened only reaches the log. */
export function openUpdateAddress(url: string): void {
  openExternal(url).then(
    (opened) => {
      if (!opened) log('update address not opened', url)
    },
    (error: unknown) => log('update address not opened', error),
  )
}

/**
 * Wraps every page and floats the optional-update banner over it. The root
 * component holds it once, so a banner closed on one page stays closed.
 */
export function UpdateBannerHost({ children }: { readonly children?: ReactNode }) {
  const { preferences } = useAppServices()
  const status = useAppQuery(appUpdateStatusProvider()).data
  const [closed, setClosed] = useState(false)
  const show = shouldShowUpdateBanner(status, closed, readDismissedVersion(preferences))

  function close(version: string) {
    setClosed(true)
    preferences.setString(updateBannerDismissedVersionKey, version).catch(() => {
      // the banner stays closed for this run either way
    })
  }

  return (
    <>
      {children}
      {show && status && (
        <Paper
          role="status"
          elevation={8}
          sx={{
            position: 'fixed',
            zIndex: (theme) => theme.zIndex.snackbar,
            insetInline: 12,
            bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            bgcolor: BrandColors.navy,
            color: '#FFFFFF',
            borderRadius: '16px',
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            py: '6px',
            paddingInlineStart: '16px',
            paddingInlineEnd: '4px',
          }}
        >
          <SystemUpdateRoundedIcon aria-hidden sx={{ color: '#FFFFFF' }} />
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: '#FFFFFF' }}>
            {`نسخه‌ی ${status.latestVersion} آماده است`}
          </Typography>
          <Button
            variant="text"
            onClick={() => openUpdateAddress(status.updateUrl)}
            sx={{ color: BrandColors.accent, fontWeight: 700, minWidth: 0 }}
          >
            دانلود
          </Button>
          <AppTooltip title="بستن">
            <IconButton
              aria-label="بستن"
              onClick={() => close(status.latestVersion)}
              sx={{ color: '#FFFFFF' }}
            >
              <CloseRoundedIcon />
            </IconButton>
          </AppTooltip>
        </Paper>
      )}
    </>
  )
}
