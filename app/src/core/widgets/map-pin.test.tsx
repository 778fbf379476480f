import LocalGasStationIcon from '@mui/icons-material/LocalGasStation'
import { describe, expect, it } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { mapPin } from './map-pin'

const point = { lat: 35.6997, lng: 51.338 }

describe('mapPin', () => {
  const cases = [
    { name: 'defaults', options: {}, size: 40, colour: '#FF6B1A', iconSize: '20px' },
    {
      name: 'own colour and size',
      options: { color: '#16A34A', size: 28 },
      size: 28,
      colour: '#16A34A',
      iconSize: '14px',
    },
  ]
  it.each(cases)(
    '$name: a $size-wide disc with a white rim and a half-size white icon',
    ({ options, size, colour, iconSize }) => {
      const marker = mapPin(point, LocalGasStationIcon, options)
      expect([marker.point, marker.size, marker.onTap]).toEqual([point, size, undefined])
      const { container } = renderWithTheme(<>{marker.content}</>)
      const disc = container.querySelector('[data-map-pin]')!
      expect(disc).toHaveStyle({
        width: `${size}px`,
        height: `${size}px`,
        backgroundColor: colour,
        borderRadius: '50%',
      })
      expect(getComputedStyle(disc).border).toContain('3px solid')
      expect(disc.querySelector('svg')).toHaveStyle({ fontSize: iconSize, color: '#FFFFFF' })
    },
  )
})
