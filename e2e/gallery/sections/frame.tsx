import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded'
import NotificationsActiveRoundedIcon from '@mui/icons-material/NotificationsActiveRounded'
import NotificationsNoneRoundedIcon from '@mui/icons-material/NotificationsNoneRounded'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { AppFullLogo, AppLogo } from '../../../app/src/core/branding/app-logo'
import { BrandHeader } from '../../../app/src/core/widgets/brand-header'
import { HeaderIconButton } from '../../../app/src/core/widgets/header-icon-button'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

const noop = () => {}

export const frameSection: GallerySection = {
  name: 'frame',
  title: 'سربرگ و نشان',
  render: () => (
    <>
      <Specimen label="سربرگ برند با دکمه‌ها و شمارنده">
        <BrandHeader>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <AppLogo size={34} onCard />
            <Box sx={{ flex: 1 }} />
            <HeaderIconButton
              icon={<ChatBubbleOutlineRoundedIcon />}
              tooltip="گفتگوها"
              count={3}
              onClick={noop}
            />
            <HeaderIconButton
              icon={<NotificationsActiveRoundedIcon />}
              tooltip="اعلان‌ها"
              count={120}
              onClick={noop}
            />
          </Box>
          <Typography variant="headlineSmall" sx={{ mt: '18px', color: '#FFFFFF' }}>
            سلام، سارا
          </Typography>
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.75)' }}>خودروی شما آماده‌ی سفر است.</Typography>
        </BrandHeader>
        <BrandHeader>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <HeaderIconButton
              icon={<NotificationsNoneRoundedIcon />}
              tooltip="اعلان‌ها"
              count={0}
              onClick={noop}
            />
            <HeaderIconButton
              icon={<NotificationsActiveRoundedIcon />}
              tooltip="اعلان‌ها"
              count={7}
              onClick={noop}
            />
            <HeaderIconButton
              icon={<NotificationsActiveRoundedIcon />}
              tooltip="اعلان‌ها"
              count={99}
              onClick={noop}
            />
          </Box>
        </BrandHeader>
      </Specimen>
      <Specimen label="نشان روی کارت و نشان کامل">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
          <AppLogo size={44} onCard />
          <AppLogo size={44} />
        </Box>
        <AppFullLogo width={220} />
      </Specimen>
    </>
  ),
}
