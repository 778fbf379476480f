import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded'
import SendRoundedIcon from '@mui/icons-material/SendRounded'
import Box from '@mui/material/Box'
import Fade from '@mui/material/Fade'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useId, useRef } from 'react'
import { useLocation } from 'react-router'
import { AppException } from '../../../core/errors/app-exception'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { useAppScreen, type AppScreen } from '../../../core/router/app-screen'
import { useRouteArgs } from '../../../core/router/route-args'
import { RoutePaths } from '../../../core/router/route-paths'
import { useSystemBack } from '../../../core/router/use-system-back'
import { AppButton } from '../../../core/widgets/app-button'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { StepperHeader } from '../../../core/widgets/stepper-header'
import { serviceCategoriesProvider } from '../../service-categories/application/service-category-queries'
import { SubscriptionStatus } from '../../subscription/domain/subscription-status'
import { showSubscriptionRequiredDialog } from '../../subscription/presentation/subscription-required-dialog'
import { subscriptionRepositoryProvider } from '../../subscription/subscription-providers'
import { NewRequestWizardState, wizardStepCount } from '../application/new-request-controller-state'
import { monthlyLimitMessage, monthlyRequestsUsedUp } from '../domain/request-rules'
import { useNewRequestController, useNewRequestState } from '../new-request-providers'
import { AddressTimeStep } from './wizard-address-time-step'
import { CategoryStep } from './wizard-category-step'
import { DescriptionStep } from './wizard-description-step'
import { ReviewStep } from './wizard-review-step'
import { VehicleStep } from './wizard-vehicle-step'

const stepTitles = ['انتخاب خودرو', 'نوع خدمت', 'شرح مشکل', 'آدرس و زمان', 'بازبینی و ارسال'] as const
const lastStep = wizardStepCount - 1

export const requestSentMessage = 'درخواست ثبت شد. به متخصصان نزدیک اطلاع داده شد.'

/**
 * A free customer with the month's requests used up is told so before typing
 * anything, and the wizard closes; asking to see the plan puts the
 * subscription page in its place. A failed look-up leaves the wizard open.
 */
async function checkMonthlyLimit(screen: AppScreen): Promise<void> {
  let status
  try {
    status = await subscriptionRepositoryProvider().fetch()
  } catch (error) {
    if (error instanceof AppException) return
    throw error
  }
  if (!monthlyRequestsUsedUp(status) || !screen.isShown()) return
  const limit = SubscriptionStatus.limitOf(status, 'customerMonthlyRequests')
  const wantsPlan = await showSubscriptionRequiredDialog(monthlyLimitMessage(limit))
  if (!screen.isShown()) return
  const { navigator } = screen
  if (wantsPlan) void navigator.replace(RoutePaths.subscription)
  else if (navigator.canPop()) navigator.pop()
}

/**
 * The five-step wizard in which a car owner asks for a service. It may be
 * opened with a category (`category`) and a description (`desc`) to start
 * from; a free customer whose month's requests are used up is told so and
 * the wizard closes. Once the request exists, its page takes the wizard's place.
 */
export function NewRequestWizardPage() {
  const { query } = useRouteArgs()
  const location = useLocation()
  const navigator = useAppNavigator()
  const screen = useAppScreen()
  const queryClient = useQueryClient()
  const controller = useNewRequestController()
  const step = useNewRequestState((s) => s.step)
  const isSubmitting = useNewRequestState((s) => s.isSubmitting)
  const createdRequestId = useNewRequestState((s) => s.createdRequestId)
  const canProceed = useNewRequestState((s) => NewRequestWizardState.canProceedFromStep(s, s.step))

  // Opening: a request already sent from an earlier visit leaves a fresh
  // wizard; the values handed over start a new round on the first step.
  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    if (controller.getState().createdRequestId !== null) controller.reset()
    if (controller.takeHandover(location.key)) {
      const desc = query('desc')
      const category = query('category')
      if (desc || category !== null) controller.goToStep(0)
      if (desc) controller.setDescription(desc)
      if (category !== null) {
        queryClient
          .fetchQuery(serviceCategoriesProvider())
          .then((categories) => {
            const found = categories.find((c) => c.id === category)
            if (found && screen.isShown()) controller.setCategory(found)
          })
          .catch(() => undefined)
      }
    }
    void checkMonthlyLimit(screen)
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // the request exists: its page takes the wizard's place, and the next wizard starts fresh
  const seenCreated = useRef(createdRequestId)
  useEffect(() => {
    if (createdRequestId === null || seenCreated.current !== null) return
    seenCreated.current = createdRequestId
    const to = RoutePaths.requestFor(createdRequestId)
    showSnackbar(requestSentMessage)
    // once the wizard is gone, so that it never shows the fresh draft
    void (to !== null ? navigator.replace(to) : Promise.resolve()).finally(() => controller.reset())
  }, [createdRequestId, controller, navigator])

  const back = () => {
    if (controller.getState().step > 0) controller.previousStep()
    else navigator.pop()
  }
  useSystemBack(back, { active: step > 0 })
  const stepLineId = useId()

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title="درخواست تعمیر جدید" onBack={step > 0 ? back : undefined} />
      <Box sx={{ p: '12px 16px 0', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <StepperHeader current={step} count={wizardStepCount} labelledBy={stepLineId} />
        <Typography id={stepLineId} variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
          {`مرحله‌ی ${step + 1} از ${wizardStepCount}: ${stepTitles[step] ?? ''}`}
        </Typography>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <Fade key={step} in timeout={220}>
          <Box>
            {step === 0 && <VehicleStep />}
            {step === 1 && <CategoryStep />}
            {step === 2 && <DescriptionStep />}
            {step === 3 && <AddressTimeStep />}
            {step === lastStep && <ReviewStep />}
          </Box>
        </Fade>
      </Box>
      <Box
        sx={{
          position: 'sticky',
          insetBlockEnd: 0,
          display: 'flex',
          gap: '12px',
          p: '12px 16px 16px',
          bgcolor: 'background.default',
          borderBlockStart: '1px solid',
          borderColor: 'outline',
        }}
      >
        {step > 0 && (
          <Box sx={{ flex: 1 }}>
            <AppButton label="قبلی" variant="outlined" onClick={() => controller.previousStep()} />
          </Box>
        )}
        <Box sx={{ flex: 2 }}>
          {step === lastStep ? (
            <AppButton
              label="ارسال درخواست"
              icon={<SendRoundedIcon />}
              loading={isSubmitting}
              onClick={() => void controller.submit()}
            />
          ) : (
            <AppButton
              label="بعدی"
              icon={<ArrowBackRoundedIcon />}
              onClick={canProceed ? () => controller.nextStep() : undefined}
            />
          )}
        </Box>
      </Box>
    </Box>
  )
}
