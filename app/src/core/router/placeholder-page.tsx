import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { Fragment, type ComponentType } from 'react'
import { useAppNavigator } from './app-navigator-context'
import {
  placeholderPages,
  type PlaceholderDecode,
  type PlaceholderName,
  type PlaceholderProps,
} from './placeholder-pages'
import { useRouteArgs } from './route-args'

/**
 * PLACEHOLDER: stands for a page that is not built yet, so that every route
 * resolves. Like the page it stands for, it reads its own route. A user sees
 * only the page's Persian title and the way back; what the page will take
 * from the route is kept in the markup, unseen, for the tests.
 */
export function PlaceholderPage({
  name,
  props = {},
  Part,
}: {
  readonly name: PlaceholderName
  /** What the route fixes for the page. */
  readonly props?: PlaceholderProps
  /** A built part of the page that is already of use (the account settings, the trade chip). */
  readonly Part?: ComponentType
}) {
  const navigator = useAppNavigator()
  const route = useRouteArgs()
  const spec = placeholderPages[name]
  const decoded: ReturnType<PlaceholderDecode> = 'decode' in spec ? spec.decode(route, props) : {}
  const title = decoded.title ?? spec.title
  const entries = Object.entries(decoded.args ?? {})
  return (
    <Box component="main" data-testid="placeholder-page" data-page={name} sx={{ p: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 48 }}>
        {navigator.canPop() && (
          <IconButton aria-label="بازگشت" onClick={() => navigator.pop()} edge="start">
            <ArrowForwardRoundedIcon />
          </IconButton>
        )}
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
      </Box>
      {entries.length > 0 && (
        <dl hidden>
          {entries.map(([key, value]) => (
            <Fragment key={key}>
              <dt>{key}</dt>
              <dd data-arg={key}>{value === null ? '—' : String(value)}</dd>
            </Fragment>
          ))}
        </dl>
      )}
      {Part && <Part />}
    </Box>
  )
}

/**
 * PLACEHOLDER builder: the route table's page for a page that is not built
 * yet, with those of its parts that are built already.
 */
export function placeholder(
  name: PlaceholderName,
  props?: PlaceholderProps,
  Part?: ComponentType,
): ComponentType {
  function Page() {
    return <PlaceholderPage name={name} props={props} Part={Part} />
  }
  Page.displayName = name
  return Page
}
