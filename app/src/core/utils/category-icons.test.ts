import AlbumOutlinedIcon from '@mui/icons-material/AlbumOutlined'
import BuildIcon from '@mui/icons-material/Build'
import PropaneTankIcon from '@mui/icons-material/PropaneTank'
import { describe, expect, it } from 'vitest'
import { categoryIconFor, DEFAULT_CATEGORY_ICON } from './category-icons'

describe('categoryIconFor', () => {
  it.each([
    { key: 'mechanic', icon: BuildIcon },
    { key: 'brakes', icon: AlbumOutlinedIcon },
    { key: 'cng', icon: PropaneTankIcon },
    { key: 'Mechanic', icon: DEFAULT_CATEGORY_ICON },
    { key: ' mechanic', icon: DEFAULT_CATEGORY_ICON },
    { key: '', icon: DEFAULT_CATEGORY_ICON },
    { key: 'toString', icon: DEFAULT_CATEGORY_ICON },
  ])('"$key"', ({ key, icon }) => {
    expect(categoryIconFor(key)).toBe(icon)
  })
})
