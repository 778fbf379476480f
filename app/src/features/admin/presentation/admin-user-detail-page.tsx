/*
 * Shows one account to an admin and sends the changes made to it. The id from the route selects
 * the account query, and that query's answer decides which controls appear. Plain actions go
 * through a shared runner, with a confirmation in front of the more drastic ones, while the
 * password, phone and wallet dialogs receive a callback that sends the change themselves.
 * Whichever way a change is sent, its success invalidates the same query, so the page is redrawn
 * from the server's answer and holds no edited copy of the account.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined'
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined'
import BlockRoundedIcon from '@mui/icons-material/BlockRounded'
import LockOpenRoundedIcon from '@mui/icons-material/LockOpenRounded'
import LockOutlinedIcon from '@mui/icons-material/LockOutlined'
import PersonRoundedIcon from '@mui/icons-material/PersonRounded'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Divider from '@mui/material/Divider'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import MenuItem from '@mui/material/MenuItem'
import { alpha } from '@mui/material/styles'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { Fragment, type ReactNode } from 'react'
import { UserRole } from '../../../core/enums/user-role'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useRouteArgs } from '../../../core/router/route-args'
import { Fmt } from '../../../core/utils/formatters'
import { AppButton } from '../../../core/widgets/app-button'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { SectionHeader } from '../../../core/widgets/section-header'
import { useAppScreen } from '../../../core/router/app-screen'
import { newRequestKey } from '../../../core/utils/request-key'
import { runWithAppError } from '../../subscription/presentation/show-app-error'
import { adminUserRepositoryProvider } from '../admin-providers'
import { adminUserDetailProvider } from '../application/admin-queries'
import { localPhone, type AdminUserDetail } from '../data/admin-user-repository'
import { AdminColors } from './admin-colors'
import { CustomerVerificationSection } from './widgets/customer-verification-section'
import { showPasswordDialog } from './widgets/password-dialog'
import { showPhoneDialog } from './widgets/phone-dialog'
import { showWalletAdjustDialog } from './widgets/wallet-adjust-dialog'
import { lastLoginText, roleChoices } from '../domain/account-forms'
import { AdminDetailFrame } from './widgets/admin-frames'

/**
 * Returns the dialog's promise unsettled, so callers can hand it straight to afterYes, which does
 * the waiting.
 */
const confirm = (title: string, text: string) => showConfirmDialog({ title, text, confirmLabel: 'تأیید' })

/**
 * The label column has a fixed width so values line up from row to row. The value needs both
 * minWidth 0 and overflowWrap 'anywhere': without them a long unbroken value, such as an IPv6
 * address, would push past the card's edge instead of wrapping.
 */
function InfoRow({ label, value }: { readonly label: string; readonly value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '3px' }}>
      <Typography variant="bodyMedium" sx={{ width: 110, flex: 'none', color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  )
}

/**
 * Draws only from the detail it is given and sends nothing. Empty strings count as absent: a
 * missing phone becomes '-', and the last login IP row is left out altogether.
 */
function InfoCard({ detail }: { readonly detail: AdminUserDetail }) {
  const phone = localPhone(detail.phone)
  // The first non-empty of name, local phone and email becomes the heading. An account with name
  // '' and a phone is titled by the phone, and the email appears only when both others are empty.
  const title = detail.name !== '' ? detail.name : phone !== '' ? phone : detail.email
  const tint = detail.isBlocked ? AdminColors.red : AdminColors.person
  // The two suffixes are independent, so a blocked account that is also the admin's own would
  // carry both, blocked first.
  const roleLine = `${detail.role.label}${detail.isBlocked ? ' - مسدود' : ''}${detail.isSelf ? ' - حساب شما' : ''}`
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px', p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
        <Avatar sx={{ bgcolor: alpha(tint, 0.14), color: tint, width: 48, height: 48 }}>
          {detail.isBlocked ? <BlockRoundedIcon /> : <PersonRoundedIcon />}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography
            variant="bodySmall"
            data-testid="user-role-line"
            sx={{ color: detail.isBlocked ? AdminColors.red : 'text.secondary' }}
          >
            {roleLine}
          </Typography>
        </Box>
      </Box>
      <InfoRow label="موبایل" value={phone || '-'} />
      <InfoRow label="عضویت" value={detail.created ? Fmt.date(detail.created) : '-'} />
      <InfoRow label="آخرین ورود" value={lastLoginText(detail)} />
      {/* an address (IPv6 above all) is read left to right: its own run keeps its parts in their places */}
      {detail.lastLoginIp !== '' && (
        <InfoRow label="IP آخرین ورود" value={<bdi dir="ltr">{detail.lastLoginIp}</bdi>} />
      )}
      <InfoRow label="رمز عبور" value={detail.passwordSet ? 'دارد' : 'ندارد (فقط کد پیامکی)'} />
      <InfoRow
        label="سفارش / خودرو"
        value={`${Fmt.number(detail.requests)} / ${Fmt.number(detail.vehicles)}`}
      />
    </Card>
  )
}

/**
 * Has two shapes: with onClick the whole row is a button, without it the row is static and carries
 * the control in end. When both are passed, end is not rendered, so a row holding a switch must
 * leave onClick out.
 */
function Entry({
  title,
  subtitle,
  onClick,
  end,
}: {
  readonly title: string
  readonly subtitle: string
  readonly onClick?: () => void
  readonly end?: ReactNode
}) {
  const text = <ListItemText primary={title} secondary={subtitle} />
  return onClick ? (
    <ListItemButton onClick={onClick}>{text}</ListItemButton>
  ) : (
    <ListItem secondaryAction={end}>{text}</ListItem>
  )
}

/**
 * One account: its facts, its role, its sign-in security, a manual wallet
 * change and its block. The page offers only what the admin may do; the
 * server holds the same rules. Every action reads the account again.
 */
export function AdminUserDetailPage() {
  // This id keys the query, each invalidation and each repository call below, so they must all
  // keep using the same value for a change to refresh what is on screen.
  const id = useRouteArgs().param('id')
  const detail = useAppQuery(adminUserDetailProvider(id))
  const screen = useAppScreen()

  /** One action: on success the account is read again and the text shown; a refusal is shown and changes nothing. */
  function run(operation: () => Promise<unknown>, successText?: string) {
    // Everything that can fail sits inside this callback: when operation rejects, neither the
    // invalidation nor the success message is reached.
    return runWithAppError(screen, async () => {
      const result = await operation()
      // Not awaited, so the message appears without waiting for the account to be read again. It
      // also comes before the isShown check, because the cached account is out of date even if the
      // admin has already left the page.
      void invalidate(adminUserDetailProvider(id))
      // Without a successText the operation's own result is shown, which is how the switch,
      // password removal and session sign-out report. Because of ??, an empty successText would be
      // shown as it is and not replaced by the result.
      if (screen.isShown()) showSnackbar(successText ?? String(result))
    })
  }

  /** Runs the action only when the admin confirms and the page is still there. */
  async function afterYes(asked: Promise<boolean>, action: () => Promise<void>) {
    // The order matters: the page is checked after the answer arrives, since the admin may have
    // left while the dialog was open. A false answer ends here without any request.
    if ((await asked) && screen.isShown()) await action()
  }

  // The hooks are all called above these early returns, which keeps their order the same on each
  // render. A new hook has to go above this line too.
  if (detail.isPending) {
    return (
      <AdminDetailFrame title="ویرایش کاربر">
        <LoadingView />
      </AdminDetailFrame>
    )
  }
  if (detail.isError) {
    return (
      <AdminDetailFrame title="ویرایش کاربر">
        <ErrorView error={detail.error} onRetry={() => void invalidate(adminUserDetailProvider(id))} />
      </AdminDetailFrame>
    )
  }

  // Past the pending and error returns the data is present, so the handlers below can read user
  // without null checks.
  const user = detail.data
  const repository = () => adminUserRepositoryProvider()
  // An admin's own account is deliberately not covered: with role admin and isSelf true this is
  // false, so the security entries stay available for it.
  const anotherAdmin = user.role === UserRole.admin && !user.isSelf

  function changeRole(value: string) {
    const role = UserRole.fromValue(value)
    // Choosing the current role again stops here, before a confirmation is asked. The select's
    // value comes from user.role, so after a real change it keeps showing the old role until the
    // account has been read again, and a declined confirmation needs no reset.
    if (role === user.role) return
    void afterYes(confirm('تغییر نقش؟', `نقش این حساب به «${role.label}» تغییر می‌کند.`), () =>
      run(() => repository().setRole(id, role), 'نقش تغییر کرد.'),
    )
  }

  // Built on each render, though shown only when anotherAdmin is false. The password switch is the
  // inverse of the stored flag: turning it off gives checked false, which sends
  // setPasswordLoginDisabled(id, true). The removal entry is spread from an array so that it adds
  // nothing, not even an empty row with a divider, when no password is set.
  const securityEntries: ReactNode[] = [
    <Entry
      key="password"
      title={user.passwordSet ? 'تعیین رمز جدید' : 'تعیین رمز عبور'}
      subtitle={
        user.passwordSet
          ? 'کاربر رمز شخصی دارد. رمز جدید او را از همه‌ی دستگاه‌ها خارج می‌کند.'
          : 'کاربر فعلاً فقط با کد پیامکی وارد می‌شود.'
      }
      onClick={() =>
        // the dialog sends the password itself and keeps it on a refusal
        void showPasswordDialog(screen, async (password) => {
          // Awaited here and not through run, so a rejection travels back to the dialog that
          // called this function. Wrapping it in run would put the error handling here and the
          // dialog could no longer tell a refusal from a success.
          const done = await repository().setPassword(id, password)
          void invalidate(adminUserDetailProvider(id))
          if (screen.isShown()) showSnackbar(done)
        })
      }
    />,
    <Entry
      key="password-login"
      title="ورود با رمز عبور مجاز باشد"
      subtitle="با خاموش کردن، کاربر فقط با کد پیامکی وارد می‌شود."
      end={
        <Switch
          edge="end"
          checked={!user.passwordLoginDisabled}
          slotProps={{ input: { 'aria-label': 'ورود با رمز عبور مجاز باشد' } }}
          onChange={(event) =>
            void run(() => repository().setPasswordLoginDisabled(id, !event.target.checked))
          }
        />
      }
    />,
    ...(user.passwordSet
      ? [
          <Entry
            key="clear"
            title="حذف رمز عبور"
            subtitle="رمز فعلی باطل می‌شود و ورود فقط با کد پیامکی است."
            onClick={() =>
              void afterYes(confirm('حذف رمز عبور؟', 'رمز فعلی کاربر دیگر کار نمی‌کند.'), () =>
                run(() => repository().clearPassword(id)),
              )
            }
          />,
        ]
      : []),
    <Entry
      key="sessions"
      title="خروج از همه‌ی دستگاه‌ها"
      subtitle="همه‌ی نشست‌های فعال باطل می‌شود؛ کاربر باید دوباره وارد شود."
      onClick={() =>
        void afterYes(
          confirm('خروج از همه‌ی دستگاه‌ها؟', 'کاربر روی همه‌ی گوشی‌ها از حساب خارج می‌شود.'),
          () => run(() => repository().revokeSessions(id)),
        )
      }
    />,
    <Entry
      key="phone"
      title="تغییر شماره موبایل"
      subtitle={`شماره‌ی فعلی: ${user.phone !== '' ? localPhone(user.phone) : '-'}`}
      onClick={() =>
        // the dialog sends the number itself and keeps it on a refusal
        void showPhoneDialog(async (phone) => {
          // Follows the same path as the password: a rejection leaves through this callback, and
          // the invalidation and message happen only after the server has accepted the number.
          const done = await repository().setPhone(id, phone)
          void invalidate(adminUserDetailProvider(id))
          if (screen.isShown()) showSnackbar(done)
        })
      }
    />,
  ]

  // What is offered depends on the account: verification only for customers, the wallet for any
  // role but admin, and no block button on the admin's own account, where the role select is
  // disabled as well. Blocking asks first, while lifting a block is sent at once.
  return (
    <AdminDetailFrame title="ویرایش کاربر">
      <PullToRefresh onRefresh={() => detail.refetch()}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <InfoCard detail={user} />
          {user.role === UserRole.customer && <CustomerVerificationSection userId={id} screen={screen} />}
          <Box>
            <SectionHeader title="نقش کاربری" icon={<BadgeOutlinedIcon />} />
            <TextField
              select
              fullWidth
              label="نقش"
              value={user.role.value}
              disabled={user.isSelf}
              onChange={(event) => changeRole(event.target.value)}
            >
              {roleChoices(user.role).map((role) => (
                <MenuItem key={role.value} value={role.value}>
                  {role.label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <Box>
            <SectionHeader title="ورود و رمز عبور" icon={<LockOutlinedIcon />} />
            <Card variant="outlined" sx={{ borderRadius: '16px' }}>
              {anotherAdmin ? (
                <Typography variant="bodyMedium" sx={{ p: '16px', color: 'text.secondary' }}>
                  تنظیمات امنیتی حساب مدیر دیگر فقط از پنل مدیرکل سرور قابل تغییر است.
                </Typography>
              ) : (
                <List disablePadding>
                  {securityEntries.map((entry, i) => (
                    <Fragment key={i}>
                      {i > 0 && <Divider component="li" />}
                      {entry}
                    </Fragment>
                  ))}
                </List>
              )}
            </Card>
          </Box>
          {user.role !== UserRole.admin && (
            <Card variant="outlined" sx={{ borderRadius: '16px' }}>
              <ListItemButton
                onClick={() => {
                  // one key for every send from this dialog: a correction whose answer was lost, sent again, is made once
                  const requestKey = newRequestKey()
                  // the dialog sends the change itself and keeps what was typed on a refusal
                  void showWalletAdjustDialog(async ({ amount, note }) => {
                    // requestKey is captured from the click that opened the dialog. Two sends from
                    // one open dialog carry the same key, while closing and reopening it creates a
                    // new one, so a second intended adjustment counts as separate. Creating the
                    // key inside this callback would give each retry its own key and lose that
                    // protection.
                    const done = await repository().adjustWallet(id, amount, note, requestKey)
                    void invalidate(adminUserDetailProvider(id))
                    if (screen.isShown()) showSnackbar(done)
                  })
                }}
                sx={{ gap: '12px' }}
              >
                <AccountBalanceWalletOutlinedIcon color="secondary" />
                <ListItemText
                  primary="اصلاح کیف پول"
                  secondary="واریز یا برداشت دستی با دلیل؛ در تاریخچه‌ی کاربر ثبت و به او اعلام می‌شود."
                />
              </ListItemButton>
            </Card>
          )}
          {!user.isSelf &&
            (user.isBlocked ? (
              <AppButton
                label="رفع مسدودی حساب"
                icon={<LockOpenRoundedIcon />}
                onClick={() => void run(() => repository().setActive(id, true), 'مسدودی برداشته شد.')}
              />
            ) : (
              <AppButton
                variant="outlined"
                label="مسدود کردن حساب"
                icon={<BlockRoundedIcon />}
                onClick={() =>
                  void afterYes(
                    confirm('مسدود کردن حساب؟', 'کاربر دیگر نمی‌تواند وارد شود یا نشستش را تمدید کند.'),
                    () => run(() => repository().setActive(id, false), 'حساب مسدود شد.'),
                  )
                }
              />
            ))}
        </Box>
      </PullToRefresh>
    </AdminDetailFrame>
  )
}
