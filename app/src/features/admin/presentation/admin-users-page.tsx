/*
 * Shows the searchable account list of the admin console and leads from it to one account or to
 * the sheet that creates one. The fields and chips write to the filters ref, and load reads that
 * ref, asks for the next page and puts the answer into the list state that the body is drawn from.
 * A serial number decides which answer may still change the state. Lists whose loading has
 * finished are stored under the history entry's key, and a later mount with the same key starts
 * from the stored copy instead of loading.
 */
import BlockRoundedIcon from '@mui/icons-material/BlockRounded'
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded'
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined'
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined'
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined'
import SearchRoundedIcon from '@mui/icons-material/SearchRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import Fab from '@mui/material/Fab'
import { useEffect, useRef, useState } from 'react'
import { useLocation } from 'react-router'
import { UserRole } from '../../../core/enums/user-role'
import { AppException } from '../../../core/errors/app-exception'
import { useSessionValue } from '../../../core/providers/app-services-context'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { useAppScreen } from '../../../core/router/app-screen'
import { adminUserPagingProvider, adminUsersViewsProvider } from '../admin-providers'
import { displayPhone, type AdminUserRow } from '../data/admin-user-repository'
import { AdminColors } from './admin-colors'
import { AdminListCard } from './widgets/admin-frames'
import { showCreateUserSheet } from './widgets/create-user-sheet'
import { PendingCustomerVerificationsCard } from './widgets/pending-customer-verifications-card'
import { roleChipLabel } from '../domain/account-forms'

/** A reload this long after the last keystroke in either field. */
const typingPauseMs = 400
/** The history entries whose list is kept for the way back to it. */
const keptUsersViews = 20

/** The role chips: the empty key is every role. */
const roleChips: readonly { key: string; label: string }[] = [
  { key: '', label: 'همه' },
  { key: UserRole.customer.value, label: 'مشتری' },
  { key: UserRole.specialist.value, label: 'متخصص' },
  { key: UserRole.agent.value, label: 'بازرس' },
  { key: UserRole.staff.value, label: 'کارمند' },
  { key: UserRole.admin.value, label: 'مدیر' },
]

/**
 * What one render of the list needs. The page number is not here: it lives in a ref, because load
 * must read and raise it between renders.
 */
interface ListState {
  readonly rows: readonly AdminUserRow[]
  readonly counts: Readonly<Record<string, number>>
  readonly hasMore: boolean
  readonly loading: boolean
  readonly error: string | null
}

const emptyList: ListState = { rows: [], counts: {}, hasMore: false, loading: false, error: null }

/**
 * Without a name the phone, or the email when there is no phone, moves up to the title and is left
 * out of the line below. A row with a name, a phone and no city reads "phone - role"; without the
 * name the same row has the phone as title and just the role beneath it.
 */
function UserRowCard({ row, onOpen }: { readonly row: AdminUserRow; readonly onOpen: () => void }) {
  const shownPhone = row.phone !== '' ? displayPhone(row) : row.email
  const title = row.name !== '' ? row.name : shownPhone
  const subtitle = [row.name !== '' ? shownPhone : '', row.city, row.role.label].filter((part) => part !== '')
  return (
    <AdminListCard
      title={title}
      subtitle={subtitle.join(' - ')}
      onOpen={onOpen}
      end={
        row.isBlocked ? (
          <BlockRoundedIcon aria-label="مسدود" sx={{ color: AdminColors.red }} />
        ) : (
          <CheckCircleOutlineRoundedIcon aria-label="فعال" sx={{ color: AdminColors.green }} />
        )
      }
    />
  )
}

/**
 * Every account, thirty at a time, by role, by a search of phone or name and
 * by city, with the count per role on the chips. Only the newest load counts:
 * an answer to an earlier keystroke that arrives late is dropped.
 */
export function AdminUsersPage() {
  const paging = useSessionValue(adminUserPagingProvider)
  const navigator = useAppNavigator()
  const screen = useAppScreen()
  // the list as it was left on this history entry, when the way back from an account returns to it
  const { key } = useLocation()
  const views = useSessionValue(adminUsersViewsProvider)
  // Read once by the state initialiser, so what this page later stores under the same key does not
  // change what it started from.
  const [left] = useState(() => views.get(key))
  const [list, setList] = useState<ListState>(() =>
    left
      ? { rows: left.rows, counts: left.counts, hasMore: left.hasMore, loading: false, error: null }
      : emptyList,
  )
  const [role, setRole] = useState(left?.role ?? '')
  const [query, setQuery] = useState(left?.query ?? '')
  const [city, setCity] = useState(left?.city ?? '')
  // A copy of the three filters beside their states. The states drive the fields and chips; load
  // reads this ref, since a state set in the same event, or closed over by a timer, would still
  // hold the older value.
  const filters = useRef({ role: left?.role ?? '', query: left?.query ?? '', city: left?.city ?? '' })
  // Pages answered so far for the present filters. Restored with the rows, so that "more" after
  // coming back asks for the page after the last one kept.
  const pagesLoaded = useRef(left?.pagesLoaded ?? 0)
  const loading = useRef(false)
  const loadSerial = useRef(0)
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null)

  // Loads the next page, or with reset the first one. A plain call is ignored while another load
  // runs, so a double tap on "more" asks once. A reset always goes ahead and makes the running
  // load outdated through the serial.
  async function load(reset = false): Promise<void> {
    if (loading.current && !reset) return
    const serial = ++loadSerial.current
    if (reset) pagesLoaded.current = 0
    loading.current = true
    setList((s) => ({ ...s, loading: true, error: null, rows: reset ? [] : s.rows }))
    // True while the page is shown and no newer load has begun. For example, load 4 starts while 3
    // is waiting: when 3 answers, 3 is no longer equal to 4 and its rows are dropped.
    const latest = () => screen.isShown() && serial === loadSerial.current
    try {
      const { city: c, query: q, role: r } = filters.current
      // The page number is raised after the answer, not before the call. With two pages loaded
      // this asks for page 3, and if that fails the count stays at 2 and the next tap asks for
      // page 3 again.
      const page = await paging.fetchPage(c, pagesLoaded.current + 1, q, r)
      if (!latest()) return
      pagesLoaded.current++
      // Rows are appended, as a reset has already emptied them. If a page ended at row 30 and one
      // new account then came in on top, the next page begins with that same row 30, which the id
      // check leaves out. Counts are replaced only by an answer that carries some; an empty record
      // keeps the numbers on the chips.
      setList((s) => ({
        ...s,
        // an account opened since the last page moved the older ones down: one already shown is not added again
        rows: [...s.rows, ...page.rows.filter((row) => !s.rows.some((shown) => shown.id === row.id))],
        hasMore: page.hasMore,
        counts: Object.keys(page.counts).length > 0 ? page.counts : s.counts,
      }))
    } catch (error) {
      // Only an AppException has a message meant for the page. Anything else goes on to the
      // caller, after the finally block has ended the loading state.
      if (!(error instanceof AppException)) throw error
      if (latest()) setList((s) => ({ ...s, error: error.message }))
    } finally {
      // An outdated load must not clear the flag: it now belongs to the newer load, and clearing
      // it would let a plain load start beside that one.
      if (latest()) {
        loading.current = false
        setList((s) => ({ ...s, loading: false }))
      }
    }
  }

  useEffect(() => {
    // A restored list is shown as it was left, with no request. Without one, the first page is
    // loaded with empty filters.
    if (left === undefined) void load(true)
    return () => {
      // A timer left running would start a load for a page that is gone.
      if (debounce.current) clearTimeout(debounce.current)
    }
    // the first load of the page, once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // a list whose answers are all in is kept with the filters it was read with
  useEffect(() => {
    // No page yet, a load under way or an error means that the rows do not fully answer the
    // filters, so nothing is stored.
    const settled = pagesLoaded.current > 0 && !list.loading && list.error === null
    // A pending timer means the filters ref already holds newer text than the rows were read with.
    // Storing now would bring back old rows under the new text.
    if (!settled || debounce.current !== null) return
    const { rows, counts, hasMore } = list
    // Deleting before setting moves the entry to the end of a Map's insertion order, so the loop
    // below drops the entries stored longest ago and never the present one. With 21 entries it
    // removes the first and stops at 20.
    views.delete(key)
    views.set(key, { ...filters.current, rows, counts, hasMore, pagesLoaded: pagesLoaded.current })
    // every opening from the menu is a new entry: only the latest few are gone back to
    for (const old of views.keys()) {
      if (views.size <= keptUsersViews) break
      views.delete(old)
    }
  }, [list, views, key])

  // Takes the change into the ref at once and restarts the wait, so several keystrokes in either
  // field end in one reload that carries both texts.
  function typed(change: Partial<typeof filters.current>) {
    filters.current = { ...filters.current, ...change }
    if (debounce.current) clearTimeout(debounce.current)
    debounce.current = setTimeout(() => {
      // Cleared before the load, because the effect that stores the list refuses to do so while a
      // timer is set.
      debounce.current = null
      void load(true)
    }, typingPauseMs)
  }

  // A chip reloads at once, without the typing pause. The ref is changed before load reads it.
  function chooseRole(key: string) {
    filters.current = { ...filters.current, role: key }
    setRole(key)
    void load(true)
  }

  async function createUser() {
    const id = await showCreateUserSheet(screen)
    // Null means the sheet was closed without an account. If the page has been left meanwhile,
    // neither the reload nor the navigation happens.
    if (id === null || !screen.isShown()) return
    // the way back from the new account reads the list anew, with the account in it
    views.delete(key)
    void load(true)
    showSnackbar('حساب ساخته شد.')
    open(id)
  }

  // Used by the rows and after a creation. An id for which no location can be made opens nothing.
  function open(id: string) {
    const location = RoutePaths.adminUserFor(id)
    if (location !== null) void navigator.push(location)
  }

  // The body below has three forms. An error or the empty state takes the place of the list only
  // when there are no rows; a first page on its way also has no rows, but its loading flag leads
  // to the list form, which shows the spinner. A failed later page therefore leaves the rows in
  // view.
  const { rows, counts, hasMore, error } = list
  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '96px' }}>
      <PendingCustomerVerificationsCard screen={screen} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mb: '10px' }}>
        <AppTextField
          label="جست‌وجوی شماره یا نام"
          value={query}
          onChange={(text) => {
            setQuery(text)
            typed({ query: text })
          }}
          prefixIcon={<SearchRoundedIcon />}
          keyboardAction="search"
        />
        <AppTextField
          label="شهر"
          value={city}
          onChange={(text) => {
            setCity(text)
            typed({ city: text })
          }}
          prefixIcon={<LocationCityOutlinedIcon />}
        />
      </Box>
      <Box
        role="radiogroup"
        aria-label="نقش"
        sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '8px' }}
      >
        {roleChips.map((chip) => (
          <Chip
            key={chip.key}
            role="radio"
            aria-checked={chip.key === role}
            label={roleChipLabel(chip.key, chip.label, counts)}
            color={chip.key === role ? 'primary' : 'default'}
            variant={chip.key === role ? 'filled' : 'outlined'}
            onClick={() => chooseRole(chip.key)}
          />
        ))}
      </Box>
      {error !== null && rows.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
          <Button onClick={() => void load(true)} sx={{ whiteSpace: 'pre-line' }}>
            {`${error}\nتلاش دوباره`}
          </Button>
        </Box>
      ) : rows.length === 0 && !list.loading ? (
        <EmptyStateView icon={<PeopleOutlinedIcon />} message="کاربری یافت نشد" />
      ) : (
        <PullToRefresh onRefresh={() => load(true)}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {rows.map((row) => (
              <UserRowCard key={row.id} row={row} onOpen={() => open(row.id)} />
            ))}
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
              {list.loading ? (
                <CircularProgress size={28} aria-label="در حال بارگذاری" />
              ) : hasMore ? (
                <Button variant="outlined" onClick={() => void load()}>
                  نمایش بیشتر
                </Button>
              ) : null}
            </Box>
          </Box>
        </PullToRefresh>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void createUser()}
        sx={{
          position: 'fixed',
          insetInlineEnd: '16px',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        }}
      >
        <PersonAddAlt1OutlinedIcon sx={{ marginInlineEnd: '8px' }} />
        کاربر جدید
      </Fab>
    </Box>
  )
}
