/*
 * Draws a form whose fields and photo choice live in component state. The stored profile, read
 * through a query, fills the fields once and also decides between first-setup and edit wording. A
 * tap on the photo circle runs through the source sheet and the picker, and changes local state
 * alone. Saving turns that state into repository calls, refreshes the profile query and then
 * leaves the page. Once those calls have been awaited, the screen is asked whether it is still
 * shown before the page navigates or sets state.
 */
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import LocationCityRoundedIcon from '@mui/icons-material/LocationCityRounded'
import PersonRoundedIcon from '@mui/icons-material/PersonRounded'
import PhotoCameraRoundedIcon from '@mui/icons-material/PhotoCameraRounded'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AppException } from '../../../core/errors/app-exception'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppServices, useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { BrandColors } from '../../../core/theme/app-theme'
import { lengthLimitFilter } from '../../../core/utils/input-filters'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { pickPhoto, showPhotoSourceSheet } from '../../../core/widgets/photo-source-sheet'
import { CustomerProfileModel } from '../../../shared/models/customer-profile-model'
import { customerProfileProvider } from '../application/profile-queries'
import {
  customerProfileRepositoryProvider,
  customerVerificationRepositoryProvider,
} from '../profile-providers'
import { useObjectUrl } from '../../../core/widgets/use-object-url'

/** A profile photo: small, and from the front camera when taken now. */
/** The name and the city stop at the length the server keeps. */
const textFilters = [lengthLimitFilter(100)]
const avatarPick = { imageQuality: 80, maxWidth: 800, preferFrontCamera: true } as const

/**
 * Used for both the button and the avatar inside it, so the round tap area and the picture cover
 * the same circle; the badge is placed relative to that box.
 */
const AVATAR_SIZE = 112

/** The photo circle with its camera badge; tapping it changes the photo. */
function AvatarPicker({ src, onTap }: { readonly src: string | null; readonly onTap: () => void }) {
  // A null src is turned into undefined, and the Avatar then draws its child, the person icon, in
  // place of a picture.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <ButtonBase
        onClick={onTap}
        aria-label="عکس پروفایل"
        sx={{ position: 'relative', borderRadius: '50%', width: AVATAR_SIZE, height: AVATAR_SIZE }}
      >
        <Avatar
          src={src ?? undefined}
          alt=""
          data-testid="profile-avatar"
          sx={{ width: AVATAR_SIZE, height: AVATAR_SIZE, bgcolor: 'action.selected' }}
        >
          <PersonRoundedIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
        </Avatar>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            insetBlockEnd: 4,
            insetInlineEnd: 4,
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: BrandColors.accent,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: '2px solid',
            borderColor: 'background.default',
          }}
        >
          <PhotoCameraRoundedIcon sx={{ fontSize: 18 }} />
        </Box>
      </ButtonBase>
      <Typography variant="bodySmall" color="text.secondary">
        عکس پروفایل (اختیاری)
      </Typography>
    </Box>
  )
}

/**
 * The customer's name, city and photo: the first-run setup the profile gate
 * opens, and the edit page the profile tab pushes. Nothing is sent until the
 * user saves; the record first, then the photo.
 */
export function CustomerProfileSetupPage() {
  const navigator = useAppNavigator()
  const { photoPicker } = useAppServices().device
  const userId = useCurrentUserId()
  // Null stands both for a customer without a record and for a read that has delivered nothing
  // yet, so the setup wording shows until a profile arrives.
  const profile = useAppQuery(customerProfileProvider()).data ?? null
  const screen = useAppScreen()

  const [name, setName] = useState('')
  const [city, setCity] = useState('')
  // A picked file and a wish to remove the photo exclude each other: pickAvatar sets one and
  // clears the other in the same step. Keep it so, because submit and shownPhoto both read the
  // pair.
  const [picked, setPicked] = useState<File | null>(null)
  const [removePhoto, setRemovePhoto] = useState(false)
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const pickedUrl = useObjectUrl(picked)

  // once: a later change of the profile never overwrites what the user typed
  const [prefilled, setPrefilled] = useState(false)
  // Runs during render, not in an effect. React then renders again with the new state before it
  // goes on to the children, so the fields are not painted empty first when the profile is already
  // there.
  const prefillFrom = (stored: CustomerProfileModel) => {
    setPrefilled(true)
    setName(stored.fullName)
    setCity(stored.city)
  }
  // The prefilled flag is also what ends the extra render: setting state here without it would
  // repeat on every pass for as long as a profile exists.
  if (!prefilled && profile !== null) prefillFrom(profile)

  const editing = profile !== null
  // The newest choice wins: a picked file hides the stored photo, and a removal hides it without
  // touching the server. With a stored avatarUrl and nothing picked the stored one shows; after a
  // removal the result is null and the icon appears.
  const shownPhoto = pickedUrl ?? (!removePhoto && profile?.avatarUrl ? profile.avatarUrl : null)

  // Changes what the page shows and what submit will do later, but sends nothing itself. Closing
  // the sheet gives null and leaves the earlier choice as it was.
  async function pickAvatar() {
    // Removal is offered only while a photo is on show, whether it is the stored one or one just
    // picked.
    const choice = await showPhotoSourceSheet(shownPhoto ? { removeLabel: 'حذف عکس' } : {})
    if (choice === null) return
    if (choice === 'remove') {
      setPicked(null)
      setRemovePhoto(true)
      return
    }
    const file = await pickPhoto(photoPicker, choice, avatarPick)
    // The picker can stay open for long, so the answer is dropped when nothing was taken or when
    // the user has left the page meanwhile.
    if (file === null || !screen.isShown()) return
    setPicked(file)
    setRemovePhoto(false)
  }

  async function submit() {
    // Trimming comes before the check, so a name of three spaces counts as empty and is refused;
    // the same trimmed value is what gets stored.
    const fullName = name.trim()
    if (fullName === '') {
      setError('لطفاً نام خود را وارد کنید.')
      return
    }
    if (userId === null) return
    setSaving(true)
    setError(null)
    try {
      await customerProfileRepositoryProvider().upsert(
        CustomerProfileModel.create({ userId, fullName, city: city.trim(), createdAt: new Date() }),
      )
      // At most one photo call is made per save. With neither a pick nor a removal the stored
      // photo is left alone. If this step fails, the record above has already been written; the
      // page stays open, and another save sends the record again along with the photo.
      if (picked) await customerVerificationRepositoryProvider().uploadAvatar(picked, userId)
      else if (removePhoto) await customerVerificationRepositoryProvider().removeAvatar(userId)
      // Awaited before leaving, so navigation does not start until the refresh of the profile has
      // settled.
      await invalidate(customerProfileProvider())
      if (!screen.isShown()) return
      // When there is a page underneath, as when editing from the profile tab, the user returns to
      // it; with nothing to go back to, the customer home is opened instead.
      if (navigator.canPop()) navigator.pop()
      else await navigator.go(RoutePaths.customerHome)
    } catch (failure) {
      // An AppException carries a message fit to show under the fields. Anything else is thrown
      // on, though the finally block still runs first.
      if (!(failure instanceof AppException)) throw failure
      if (screen.isShown()) setError(failure.message)
    } finally {
      // Runs on success, failure and the early return alike, so the button cannot stay in its
      // loading state while the page is open.
      if (screen.isShown()) setSaving(false)
    }
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} data-testid="customer-profile-setup">
      <PageAppBar title={editing ? 'ویرایش پروفایل' : 'تکمیل پروفایل'} />
      <Box sx={{ px: '20px', pt: '24px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {!editing && (
          <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
            چند قدم تا شروع
          </Typography>
        )}
        <AvatarPicker src={shownPhoto} onTap={() => void pickAvatar()} />
        <AppTextField
          label="نام و نام‌خانوادگی"
          value={name}
          onChange={setName}
          prefixIcon={<PersonRoundedIcon />}
          autofillHints={['name']}
          inputFilters={textFilters}
        />
        <AppTextField
          label="شهر (اختیاری)"
          value={city}
          onChange={setCity}
          prefixIcon={<LocationCityRoundedIcon />}
          inputFilters={textFilters}
        />
        {error && (
          <Typography role="alert" variant="bodyMedium" color="error">
            {error}
          </Typography>
        )}
        <AppButton
          label={editing ? 'ذخیره تغییرات' : 'شروع'}
          icon={<CheckRoundedIcon />}
          loading={saving}
          onClick={() => void submit()}
        />
      </Box>
    </Box>
  )
}
