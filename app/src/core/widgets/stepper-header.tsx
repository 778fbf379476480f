import Box from '@mui/material/Box'

export interface StepperHeaderProps {
  /** The index of the current step, from 0. */
  readonly current: number
  readonly count: number
  /** The id of the text on screen that names the step, which names the bar too. */
  readonly labelledBy?: string
}

/** The wizard's progress: one bar per step, filled up to and including the current one. */
export function StepperHeader({ current, count, labelledBy }: StepperHeaderProps) {
  return (
    <Box
      role="progressbar"
      aria-labelledby={labelledBy}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={Math.min(count, current + 1)}
      sx={{ display: 'flex', gap: '4px', width: '100%' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-done={i <= current || undefined}
          sx={{
            flex: 1,
            height: 4,
            borderRadius: '2px',
            backgroundColor: i <= current ? 'secondary.main' : 'outline',
          }}
        />
      ))}
    </Box>
  )
}
