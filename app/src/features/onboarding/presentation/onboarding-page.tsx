import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded'
import PrecisionManufacturingRoundedIcon from '@mui/icons-material/PrecisionManufacturingRounded'
import RocketLaunchRoundedIcon from '@mui/icons-material/RocketLaunchRounded'
import TroubleshootRoundedIcon from '@mui/icons-material/TroubleshootRounded'
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState, type PointerEvent } from 'react'
import { brandNavyGradient } from '../../../core/branding/brand-gradients'
import { useAppServices } from '../../../core/providers/app-services-context'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { BrandColors } from '../../../core/theme/app-theme'
import { AppButton } from '../../../core/widgets/app-button'
import { log } from '../../../core/utils/log'
import { onboardingSeenKey, onboardingSlides, type OnboardingSlide } from '../domain/onboarding-slides'

const icons = {
  precision: PrecisionManufacturingRoundedIcon,
  diagnosis: TroubleshootRoundedIcon,
  visibility: VisibilityRoundedIcon,
} as const

/** A swipe of this many pixels turns the slide. */
const SWIPE_PX = 48
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)'

function Slide({ slide }: { readonly slide: OnboardingSlide }) {
  const Icon = icons[slide.icon]
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={slide.title}
      sx={{
        flex: '0 0 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: '28px',
      }}
    >
      <Box
        sx={{
          width: 180,
          height: 180,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `radial-gradient(circle, ${alpha(slide.color, 0.35)}, ${alpha(slide.color, 0.02)} 70%)`,
        }}
      >
        <Box
          sx={{
            width: 112,
            height: 112,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(255, 255, 255, 0.08)',
            border: `2px solid ${alpha(slide.color, 0.6)}`,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 56, color: slide.color }} />
        </Box>
      </Box>
      <Typography
        variant="headlineSmall"
        component="h2"
        sx={{ mt: '40px', color: '#FFFFFF', fontWeight: 900 }}
      >
        {slide.title}
      </Typography>
      <Typography variant="bodyLarge" sx={{ mt: '14px', color: 'rgba(255, 255, 255, 0.75)' }}>
        {slide.text}
      </Typography>
    </Box>
  )
}

/** The three slides of the first run; finishing or skipping marks them seen and leads to sign-in. */
export function OnboardingPage() {
  const { preferences } = useAppServices()
  const navigator = useAppNavigator()
  const [index, setIndex] = useState(0)
  const [drag, setDrag] = useState<number | null>(null)
  const start = useRef<number | null>(null)
  const mounted = useRef(true)
  const last = onboardingSlides.length - 1

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  async function finish() {
    try {
      await preferences.setBool(onboardingSeenKey, true)
    } catch (error) {
      log('onboarding flag not stored', error)
    }
    if (mounted.current) void navigator.go(RoutePaths.login)
  }

  function onPointerDown(event: PointerEvent) {
    start.current = event.clientX
    // the finger is followed also where it leaves the carousel
    try {
      event.currentTarget.setPointerCapture(event.pointerId)
    } catch {
      // a pointer the browser no longer knows of: followed while it stays inside
    }
    setDrag(0)
  }
  function onPointerMove(event: PointerEvent) {
    if (start.current === null) return
    const moved = event.clientX - start.current
    // past the first or the last slide the track gives way only a little
    const beyondEnd = (moved < 0 && index === 0) || (moved > 0 && index === last)
    setDrag(beyondEnd ? moved / 3 : moved)
  }
  function onPointerUp() {
    if (start.current === null) return
    const moved = drag ?? 0
    start.current = null
    setDrag(null)
    // right to left: the next slide lies to the left of this one, so the
    // finger draws it in from the left, moving from left to right
    if (moved >= SWIPE_PX) setIndex((i) => Math.min(last, i + 1))
    else if (moved <= -SWIPE_PX) setIndex((i) => Math.max(0, i - 1))
  }
  /** The browser took the gesture over (a scroll): the slide springs back. */
  function onPointerCancel() {
    start.current = null
    setDrag(null)
  }

  const onLast = index === last
  return (
    <Box
      component="main"
      data-testid="onboarding-page"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: brandNavyGradient,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          px: '12px',
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        }}
      >
        <Button variant="text" onClick={() => void finish()} sx={{ color: 'rgba(255, 255, 255, 0.85)' }}>
          رد کردن
        </Button>
      </Box>
      <Box
        aria-roledescription="carousel"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box
          data-testid="onboarding-track"
          sx={{ display: 'flex', height: '100%' }}
          // Inline, so that the right-to-left style pass leaves it alone: the slides run
          // from the right edge, and moving on shifts the track to the right on screen.
          style={{
            transform: `translateX(calc(${index * 100}% + ${drag ?? 0}px))`,
            transition: drag === null ? `transform 300ms ${EASE_OUT_CUBIC}` : 'none',
          }}
        >
          {onboardingSlides.map((slide, i) => (
            <Box key={slide.title} aria-hidden={i !== index} sx={{ flex: '0 0 100%', display: 'flex' }}>
              <Slide slide={slide} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', py: '20px' }} aria-hidden>
        {onboardingSlides.map((slide, i) => (
          <Box
            key={slide.title}
            data-testid="onboarding-dot"
            data-current={i === index}
            sx={{
              height: 8,
              width: i === index ? 26 : 8,
              borderRadius: '4px',
              bgcolor: i === index ? BrandColors.accent : 'rgba(255, 255, 255, 0.24)',
              transition: 'width 250ms ease, background-color 250ms ease',
            }}
          />
        ))}
      </Box>
      <Box sx={{ px: '24px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
        {onLast ? (
          <AppButton label="شروع کنید" icon={<RocketLaunchRoundedIcon />} onClick={() => void finish()} />
        ) : (
          <AppButton
            label="بعدی"
            // forward points to the left in a right-to-left page
            icon={<ArrowBackRoundedIcon />}
            onClick={() => setIndex((i) => Math.min(last, i + 1))}
          />
        )}
      </Box>
    </Box>
  )
}
