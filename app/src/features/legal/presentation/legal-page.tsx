import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded'
import Box from '@mui/material/Box'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { useRouteArgs } from '../../../core/router/route-args'
import { AppButton } from '../../../core/widgets/app-button'
import { AuthStep } from '../../auth/application/auth-controller-state'
import { useAuthState } from '../../auth/auth-providers'
import { legalLastUpdated, type LegalSection } from '../domain/legal-section'
import { privacyPolicy } from '../domain/privacy-policy'
import { termsOfUse } from '../domain/terms-of-use'

/** 0 opens the terms, 1 the privacy text; anything outside counts as the nearer one. */
export function clampLegalTab(initialTab: number): 0 | 1 {
  return initialTab >= 1 ? 1 : 0
}

const tabs = [
  { label: 'قوانین استفاده', sections: termsOfUse },
  { label: 'حریم خصوصی', sections: privacyPolicy },
] as const

function Sections({ sections }: { readonly sections: readonly LegalSection[] }) {
  return (
    <>
      {sections.map((section) => (
        <Box component="section" key={section.title} sx={{ mb: '10px' }}>
          <Typography variant="titleMedium" component="h2" sx={{ mb: '8px' }}>
            {section.title}
          </Typography>
          {section.paragraphs.map((paragraph) => (
            <Typography key={paragraph} variant="bodyMedium" sx={{ lineHeight: 1.9, mb: '8px' }}>
              {paragraph}
            </Typography>
          ))}
        </Box>
      ))}
    </>
  )
}

/** The terms of use and the privacy text, kept with the app; open to everybody. */
/** The legal page opens on the privacy text for `tab=privacy`, else on the terms. */
export function legalTabFromQuery(tab: string | null): 0 | 1 {
  return tab === 'privacy' ? 1 : 0
}

/** Opens on `initialTab` when given, else on the tab its route's `tab` query names. */
export function LegalPage({ initialTab }: { readonly initialTab?: number }) {
  const { query } = useRouteArgs()
  const [tab, setTab] = useState(() =>
    initialTab === undefined ? legalTabFromQuery(query('tab')) : clampLegalTab(initialTab),
  )
  const navigator = useAppNavigator()
  const signedIn = useAuthState((state) => state.step === AuthStep.ready)
  const shown = tabs[tab]

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title="قوانین و حریم خصوصی">
        <Tabs value={tab} onChange={(_, next: 0 | 1) => setTab(next)} variant="fullWidth">
          {tabs.map((t, index) => (
            <Tab key={t.label} label={t.label} id={`legal-tab-${index}`} aria-controls="legal-panel" />
          ))}
        </Tabs>
      </PageAppBar>
      <Box
        role="tabpanel"
        id="legal-panel"
        aria-labelledby={`legal-tab-${tab}`}
        sx={{ px: '20px', pt: '16px', pb: '32px' }}
      >
        <Typography variant="bodySmall" sx={{ mb: '16px' }}>
          {legalLastUpdated}
        </Typography>
        <Sections sections={shown.sections} />
        {signedIn && (
          <Box sx={{ mt: '16px' }}>
            <AppButton
              variant="outlined"
              icon={<SupportAgentRoundedIcon />}
              label="سؤال دارید؟ با پشتیبانی در تماس باشید"
              onClick={() => void navigator.push(RoutePaths.support)}
            />
          </Box>
        )}
      </Box>
    </Box>
  )
}
