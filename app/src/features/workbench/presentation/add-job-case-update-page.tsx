/*
 * Shows the form for a work report on one case and sends it. The page reads the case by the id in
 * the route and hands it to the form, which keeps the note, photos, voice file, chosen stage and
 * invoice draft in local state until submit. Submit checks the input, asks for confirmation at
 * ready, saves the invoice if there is one, and then sends the report. After that it marks the
 * cached case, its reports and the case list as outdated and leaves the page. A failed step ends
 * the sequence, so the later ones do not run.
 */
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined'
import SendRoundedIcon from '@mui/icons-material/SendRounded'
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppServices } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { useRouteArgs } from '../../../core/router/route-args'
import { RoutePaths } from '../../../core/router/route-paths'
import { SignalColors } from '../../../core/theme/app-theme'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { pickPhoto, showPhotoSourceSheet } from '../../../core/widgets/photo-source-sheet'
import { PhotoThumbnail, photoKey } from '../../../core/widgets/photo-thumbnail'
import { useBusyAction } from '../../../core/widgets/use-busy-action'
import { SpecialistOrdersController } from '../../offers/application/offer-queries'
import { MyRatesChips } from '../../specialist-rates/presentation/my-rates-chips'
import { useWorkshopCan } from '../../workshop/application/workshop-queries'
import {
  jobCaseProvider,
  jobCaseUpdatesProvider,
  specialistJobCasesProvider,
} from '../application/job-case-queries'
import { InvoiceDraft } from '../domain/invoice-draft'
import type { JobCaseModel } from '../domain/job-case-model'
import { JobCaseStage } from '../domain/job-case-stage'
import { jobCaseRepositoryProvider } from '../workbench-providers'
import { InvoiceEditor } from './invoice-editor'
import { VoiceRecorderField } from './voice-recorder-field'

/** The most photos one report carries; the server refuses more. */
export const maxReportPhotos = 6

/**
 * Passed to the picker for each photo, whether it comes from the camera or the gallery.
 */
const photoSettings = { imageQuality: 75, maxWidth: 1920 } as const

/** Ready phrases for the note, by stage, in the order offered. */
export const quickNotes: Readonly<Record<JobCaseStage['name'], readonly string[]>> = {
  reception: ['خودرو پذیرش شد و عکس بدنه گرفته شد.', 'کیلومتر و مقدار سوخت ثبت شد.'],
  diagnosis: ['عیب‌یابی در حال انجام است.', 'ایراد پیدا شد؛ جزئیات در گفتگو ارسال شد.', 'دیاگ انجام شد.'],
  waitingParts: ['قطعه سفارش داده شد.', 'قطعه در راه است و فردا می‌رسد.', 'منتظر تأیید شما برای قطعه هستیم.'],
  repair: ['تعمیر شروع شد.', 'قطعه تعویض شد.', 'نیمی از کار انجام شده است.'],
  testing: ['تست جاده‌ای انجام شد.', 'کنترل نهایی در حال انجام است.'],
  ready: ['کار تمام شد و خودرو آماده‌ی تحویل است.', 'قطعه‌ی تعویض‌شده کنار خودرو است.'],
}

/** The note with a phrase added: after the trimmed note and one blank, or alone. */
export function withQuickNote(note: string, phrase: string): string {
  // Only the outer blanks go; those inside the note stay. A note of blanks only counts as empty,
  // so the phrase does not start with a blank.
  const trimmed = note.trim()
  return trimmed === '' ? phrase : `${trimmed} ${phrase}`
}

/**
 * Mounted only once the case has been read, so jobCase is always there. Nothing typed here is
 * stored outside this component before submit, so unmounting it loses the input.
 */
function UpdateForm({ jobCase }: { readonly jobCase: JobCaseModel }) {
  const screen = useAppScreen()
  const { device } = useAppServices()
  // Without this right the chips of other stages are disabled, and the user can report only at the
  // case's present stage.
  const mayChangeStage = useWorkshopCan('cases_stage')
  const [note, setNote] = useState('')
  // Created once and kept for the life of the form. The invoice editor is shown only at ready, but
  // the draft lives here, so it outlasts a switch to another stage and back.
  const [invoice] = useState(() => new InvoiceDraft())
  const [photos, setPhotos] = useState<readonly File[]>([])
  const [voice, setVoice] = useState<File | null>(null)
  // Tracked apart from the voice file, because a recording in progress has not yet produced one.
  // Submit refuses while this is true.
  const [recordingVoice, setRecordingVoice] = useState(false)
  // Null means the user has not picked a stage, and the form then follows the case's own stage,
  // even when the case is read again.
  const [chosen, setChosen] = useState<JobCaseStage | null>(null)
  // a second press while the first save runs sends nothing
  const { busy, error, setError, isRunning, run } = useBusyAction({ isShown: screen.isShown })
  // The form owns the draft, so it also disposes of it when it is unmounted.
  useEffect(() => () => invoice.dispose(), [invoice])

  // Picking the case's own stage again gives the same result as picking none: both count as no
  // change.
  const stage = chosen ?? jobCase.stage
  const ready = stage === JobCaseStage.ready
  // A case without a request was not opened for an order. That changes the texts at ready and
  // means there is no orders list to refresh.
  const walkIn = jobCase.requestId === null
  // Built on the current note through the updater, so two quick presses add both phrases and
  // neither overwrites the other.
  const addQuickNote = (phrase: string) => setNote((current) => withQuickNote(current, phrase))

  const pickOnePhoto = async () => {
    if (photos.length >= maxReportPhotos) return
    const source = await showPhotoSourceSheet({ cameraLabel: 'دوربین', galleryLabel: 'گالری' })
    // Null means the sheet was closed without a choice. The answer for removing a photo has no use
    // here, since each thumbnail has its own remove button.
    if (source === null || source === 'remove') return
    const file = await pickPhoto(device.photoPicker, source, photoSettings)
    // The picker can stay open for long. It may return nothing, or the user may have left the page
    // by then.
    if (file === null || !screen.isShown()) return
    // The limit is checked again on the current list, because the check above saw the list as it
    // was before the sheet opened. With five photos held and two picks under way, both pass the
    // first check, but only one may be added.
    setPhotos((list) => (list.length >= maxReportPhotos ? list : [...list, file]))
  }

  // The checks run from the cheapest to the most binding: first the input, then the question at
  // ready, and only then the requests. Each refusal returns early and leaves the form as it is.
  const submit = async () => {
    if (isRunning()) return
    // Trimmed once, and used for both the checks and the report, so a note of blanks only counts
    // as no note.
    const text = note.trim()
    // the note being recorded would be left out of the report
    if (recordingVoice) {
      setError('ضبط یادداشت صوتی را تمام کنید، سپس گزارش را ثبت کنید.')
      return
    }
    // Stricter than the next check: a voice note, invoice rows or the change of stage do not
    // replace the note or photo here.
    if (ready && text === '' && photos.length === 0) {
      setError('برای اعلام آماده‌ی تحویل، توضیح یا عکس کار انجام‌شده را ثبت کنید.')
      return
    }
    // Any one of a new stage, a note, a photo or a voice note is enough to pass.
    if (stage === jobCase.stage && text === '' && photos.length === 0 && voice === null) {
      setError('مرحله را تغییر دهید یا توضیح، عکس یا صدا اضافه کنید.')
      return
    }
    // Asked before run starts, so the button does not show as busy while the dialog waits for an
    // answer.
    if (ready) {
      const yes = await showConfirmDialog({
        title: 'خودرو آماده‌ی تحویل است؟',
        text: walkIn
          ? 'پرونده بسته می‌شود و به مشتری خبر می‌دهیم خودرو آماده است.'
          : 'پرونده بسته می‌شود و سفارش تکمیل‌شده ثبت می‌شود. از مشتری خواسته می‌شود تحویل را تأیید کند.',
        confirmLabel: 'بله، آماده است',
        cancelLabel: 'هنوز نه',
      })
      // The page may have been left while the question was open, and in that case nothing is sent.
      if (!yes || !screen.isShown()) return
    }
    await run(async () => {
      // An empty draft is not checked, because the invoice is optional. A draft with a problem,
      // such as a discount of 500000 on rows of 400000, stops here before either request.
      if (ready && !invoice.isEmpty && invoice.problem !== null) {
        setError(invoice.problem)
        return
      }
      const invoiceNote = invoice.note.text.trim()
      const repository = jobCaseRepositoryProvider()
      // The invoice note is tested separately, so a note without any rows is still saved as an
      // invoice. Away from ready the draft is ignored, even if it was filled in earlier.
      if (ready && (!invoice.isEmpty || invoiceNote !== '')) {
        // Awaited before the report, because the report at ready closes the case. If this save
        // fails, the error leaves the callback and the case is not closed without its invoice.
        await repository.saveInvoice({
          jobCaseId: jobCase.id,
          items: invoice.items,
          discount: invoice.discountValue,
          note: invoiceNote,
        })
      }
      // a report that changes no stage goes at the case's stage as it is now, not as this page read
      // it: a colleague may have moved the case on since, and the old stage would move it back
      const sent = stage === jobCase.stage ? (await repository.fetchCaseById(jobCase.id)).stage : stage
      // An empty note goes as null. If this call fails, the lines below are skipped, so the page
      // stays open with its input.
      await repository.addUpdate(jobCase.id, text === '' ? null : text, photos, sent, voice)
      // These are not awaited, so going back does not wait for fresh data. They come before the
      // check whether the page is still shown, because other pages need the new state even if the
      // user has already left this one.
      void invalidate(jobCaseProvider(jobCase.id))
      void invalidate(jobCaseUpdatesProvider(jobCase.id))
      void invalidate(specialistJobCasesProvider())
      // ready completes the order the case was opened for: the orders list shows it done
      if (ready && !walkIn) void SpecialistOrdersController.refresh()
      // Without this check, a user who left during the save would be sent back a second time, from
      // whatever page they are on by then.
      if (!screen.isShown()) return
      // opened at its own address (a reload) the page has none under it: the case's page takes its place
      const casePage = RoutePaths.jobCaseFor(jobCase.id)
      // The usual way out is back to the page beneath. With none beneath, the case's page replaces
      // this one, and pop remains the fallback when no address can be built for the case.
      if (screen.navigator.canPop() || casePage === null) screen.navigator.pop()
      else void screen.navigator.replace(casePage)
    })
  }

  return (
    <Box
      component="main"
      sx={{ p: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Typography variant="titleMedium" component="h2">
        کار در چه مرحله‌ای است؟
      </Typography>
      <Box role="group" aria-label="مرحله‌ی کار" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {JobCaseStage.values.map((option) => {
          const Icon = option.icon
          // Stages are compared by identity here and above, so the stage of a case has to be one
          // of the objects in JobCaseStage.values. An equal copy would leave every chip
          // unselected.
          const selected = option === stage
          return (
            <Chip
              key={option.value}
              label={option.label}
              icon={
                <Icon
                  sx={{
                    color: option === JobCaseStage.ready ? `${SignalColors.success} !important` : undefined,
                  }}
                />
              }
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              disabled={!mayChangeStage && option !== jobCase.stage}
              onClick={() => setChosen(option)}
            />
          )
        })}
      </Box>
      {stage !== jobCase.stage && (
        <Typography variant="bodySmall">{`مرحله از «${jobCase.stage.label}» به «${stage.label}» تغییر می‌کند.`}</Typography>
      )}
      <AppTextField
        label="توضیح برای مشتری"
        hint="چه کاری انجام شد یا منتظر چه هستید؟"
        value={note}
        onChange={setNote}
        keyboardType="multiline"
        minLines={4}
        maxLines={4}
        maxLength={1000}
        textDirection="rtl"
      />
      <MyRatesChips
        caption={
          stage === JobCaseStage.diagnosis
            ? 'ایراد پیداشده (از خدمات من):'
            : 'رفع ایراد - خدمت انجام‌شده (از خدمات من):'
        }
        showPrices
        onPickText={(text) =>
          addQuickNote(`${stage === JobCaseStage.diagnosis ? 'ایراد' : 'رفع ایراد'}: ${text}`)
        }
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {(quickNotes[stage.name as JobCaseStage['name']] ?? []).map((phrase) => (
          <Chip key={phrase} size="small" label={phrase} onClick={() => addQuickNote(phrase)} />
        ))}
      </Box>
      {ready && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Typography variant="titleMedium" component="h2">
            فاکتور برای مشتری
          </Typography>
          <Typography variant="bodySmall">
            {walkIn
              ? 'با ثبت آماده‌ی تحویل، لینک فاکتور پیامکی برای شماره‌ی مشتری فرستاده می‌شود.'
              : 'ریز اجرت و قطعات را برای مشتری ثبت کنید (اختیاری).'}
          </Typography>
          <InvoiceEditor draft={invoice} />
        </Box>
      )}
      <Typography variant="titleSmall">
        {ready ? 'عکس کار انجام‌شده (یا قطعه‌ی تعویض‌شده)' : 'عکس‌های مستند'}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {photos.map((file) => (
          <PhotoThumbnail
            key={photoKey(file)}
            file={file}
            size={80}
            radius={10}
            alt=""
            onRemove={() => setPhotos((list) => list.filter((other) => other !== file))}
          />
        ))}
        {photos.length < maxReportPhotos && (
          <ButtonBase
            aria-label="افزودن عکس"
            onClick={() => void pickOnePhoto()}
            sx={(theme) => ({
              width: 80,
              height: 80,
              borderRadius: '10px',
              border: `1px solid ${theme.palette.divider}`,
            })}
          >
            <AddAPhotoOutlinedIcon />
          </ButtonBase>
        )}
      </Box>
      <Typography variant="titleSmall">یادداشت صوتی</Typography>
      <VoiceRecorderField onChanged={setVoice} onRecording={setRecordingVoice} />
      {error !== null && (
        <Typography role="alert" variant="bodyMedium" color="error">
          {error}
        </Typography>
      )}
      <AppButton
        label={ready ? 'ثبت و اعلام آماده‌ی تحویل' : 'ثبت و ارسال برای مشتری'}
        icon={ready ? <VerifiedRoundedIcon /> : <SendRoundedIcon />}
        loading={busy}
        onClick={() => void submit()}
      />
    </Box>
  )
}

/**
 * A work report on one case: its stage, a note for the customer, up to six
 * photos and a voice note. The stage ready is the hand-over: it takes the
 * customer invoice too, asks first, and saves the invoice before the report.
 * Goes back to the case once saved.
 */
export function AddJobCaseUpdatePage() {
  const id = useRouteArgs().param('id')
  // Data is tested before the error below. If a later read of the case fails, the form stays on
  // screen with its input, and the error view appears only when there has been no data at all.
  const read = useAppQuery(jobCaseProvider(id))
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title="ثبت گزارش کار" />
      {read.data !== undefined ? (
        <UpdateForm jobCase={read.data} />
      ) : read.isError ? (
        <ErrorView error={read.error} />
      ) : (
        <LoadingView />
      )}
    </Box>
  )
}
