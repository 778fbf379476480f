/*
 * Counts a specialist's unfinished job cases by stage and draws one box for each stage of the
 * trade, or an invitation card when no box holds a case. The trade decides the boxes, their order
 * and the wording, while the cases come from a query. The counting is a plain function apart from
 * the component, which derives everything it shows from its result. The header action, the boxes
 * and the card's button all lead to the same workbench route.
 */
import GarageOutlinedIcon from '@mui/icons-material/GarageOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { SectionHeader } from '../../../core/widgets/section-header'
import { specialistJobCasesProvider } from '../../workbench/application/job-case-queries'
import type { JobCaseModel } from '../../workbench/domain/job-case-model'
import { JobCaseStatus } from '../../workbench/domain/job-case-stage'
import { stageBoxes, visibleStage, type StageBox } from '../domain/stage-boxes'
import type { Trade } from '../domain/trade-catalogue'
import { wordingFor } from '../domain/trade-wording'
import { clampLines } from '../../../core/theme/line-clamp'

/** How many open cases stand in each box of the trade's floor, in box order. */
export function floorCounts(
  cases: readonly JobCaseModel[],
  boxes: readonly StageBox[],
): { box: StageBox; count: number }[] {
  // Completed cases are dropped before the counting, so they stand in no box whatever stage they
  // still carry.
  const open = cases.filter((c) => c.status !== JobCaseStatus.completed)
  // Each case's stage goes through visibleStage with this trade's boxes before it is compared, so
  // a case is counted where the trade shows it. The comparison is by identity, not by value. A box
  // without cases stays in the result: with three boxes and two open cases that both fall in the
  // second, the counts are 0, 2, 0.
  return boxes.map((box) => ({
    box,
    count: open.filter((c) => visibleStage(c.stage, boxes) === box.stage).length,
  }))
}

/**
 * The workshop floor on the dashboard: the cars in the workshop by stage,
 * under the trade's own names for the stages, or an invitation to receive
 * the first one. A list that has not loaded counts as empty.
 */
export function WorkshopFloorModule({ trade }: { readonly trade: Trade }) {
  const { navigator } = useAppScreen()
  // The invitation card therefore stands on screen during the first load and gives way to the
  // boxes once open cases arrive.
  const cases = useAppQuery(specialistJobCasesProvider()).data ?? []
  const counts = floorCounts(cases, stageBoxes(trade))
  // Taken from the counts and not from the length of the list, so a specialist whose cases are all
  // completed gets the invitation too.
  const anyOpen = counts.some(({ count }) => count > 0)
  // Shared by all tap targets of the section. The navigation's result is discarded, as a click
  // handler has no use for it.
  const openWorkbench = () => void navigator.push(RoutePaths.workbench)
  // Serves twice, as the visible header and as the section's accessible name, so the two cannot
  // drift apart.
  const title = wordingFor(trade).floorTitle
  const TradeIcon = trade.icon
  return (
    <Box component="section" aria-label={title} data-testid="workshop-floor-module">
      <SectionHeader
        title={title}
        icon={<GarageOutlinedIcon />}
        actionLabel="میز کار"
        onAction={openWorkbench}
      />
      {anyOpen ? (
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
          {counts.map(({ box, count }) => {
            const Icon = box.icon
            // A single case is enough to give the box the trade's colour. An empty box turns
            // neutral but keeps its place and can still be tapped.
            const busy = count > 0
            return (
              <ButtonBase
                key={box.stage.value}
                aria-label={`${box.label}: ${Fmt.number(count)}`}
                onClick={openWorkbench}
                sx={(theme) => ({
                  flex: '1 0 84px',
                  minWidth: 84,
                  p: '10px 8px',
                  borderRadius: '14px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: '6px',
                  border: `1px solid ${busy ? alpha(trade.color, 0.5) : theme.palette.divider}`,
                  bgcolor: busy ? alpha(trade.color, 0.12) : theme.palette.background.paper,
                })}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                  <Icon sx={{ fontSize: 20, color: busy ? trade.color : 'text.disabled' }} />
                  <Typography variant="titleLarge" component="span" sx={{ fontWeight: 800 }}>
                    {Fmt.number(count)}
                  </Typography>
                </Box>
                <Typography
                  variant="labelSmall"
                  component="span"
                  sx={{
                    textAlign: 'center',
                    ...clampLines(2),
                  }}
                >
                  {box.label}
                </Typography>
              </ButtonBase>
            )
          })}
        </Box>
      ) : (
        <Card
          variant="outlined"
          sx={{ borderRadius: '16px', p: '14px', display: 'flex', gap: '12px', alignItems: 'center' }}
        >
          <TradeIcon sx={{ color: trade.color }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 600 }}>
              کارگاه خالی است
            </Typography>
            <Typography variant="bodySmall" component="p" color="text.secondary">
              با پذیرش خودرو در میز کار، مشتری پیشرفت کار را زنده می‌بیند.
            </Typography>
          </Box>
          <Button variant="text" onClick={openWorkbench}>
            پذیرش
          </Button>
        </Card>
      )}
    </Box>
  )
}
