import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { PageAppBar } from '../../../../core/widgets/page-app-bar'
import { clampLines } from '../../../../core/theme/line-clamp'

/** A detail page of the console, pushed over its shell with a bar of its own and the way back. */
export function AdminDetailFrame({
  title,
  children,
}: {
  readonly title: string
  readonly children: ReactNode
}) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title={title} />
      {children}
    </Box>
  )
}

/** One row of a console list: its title, a line under it, something at its end; a tap opens it. */
export function AdminListCard({
  title,
  subtitle,
  end,
  onOpen,
}: {
  readonly title: string
  readonly subtitle: string
  readonly end: ReactNode
  readonly onOpen: () => void
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '14px' }}>
      <CardActionArea
        onClick={onOpen}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: '16px',
          py: '12px',
          textAlign: 'start',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }} noWrap>
            {title}
          </Typography>
          {/* two lines, not one: a request's time beside its status must not lose its minutes */}
          <Typography
            variant="bodySmall"
            sx={{
              color: 'text.secondary',
              ...clampLines(2),
            }}
          >
            {subtitle}
          </Typography>
        </Box>
        {end}
      </CardActionArea>
    </Card>
  )
}
