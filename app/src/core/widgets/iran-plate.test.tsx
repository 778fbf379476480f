import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { PlateNumberModel } from '../../shared/models/plate-number-model'
import { iranPlateLayout } from './iran-plate-layout'
import {
  layOut,
  memoryPlateScan,
  reading,
  scanFromGallery,
  withPlateScan,
} from '../../../test/support/plate-scan'
import type { PlateReading } from '../plate-reader/plate-reading'
import type { PlateScanPlatform } from '../plate-reader/plate-scan-platform'
import { readFailedText } from '../plate-reader/plate-scan-page'
import { applyPlateReading, initialPlateLetter, IranPlateInput } from './iran-plate-input'
import { IranPlateView } from './iran-plate-view'

const plate = (twoDigitPart: string, letter: string, threeDigitPart: string, cityCode: string) =>
  PlateNumberModel.create({ twoDigitPart, letter, threeDigitPart, cityCode })

describe('iranPlateLayout', () => {
  const cases = [
    {
      h: 44,
      expected: {
        digitSize: 22,
        letterSize: 19.36,
        stripWidth: 22,
        flagWidth: 12.32,
        flagHeight: 10.56,
        cornerRadius: 7.04,
        stripCornerRadius: 5.28,
        stripTextSize: 5.72,
        mainPadding: 9.68,
        mainGap: 7.04,
        cityPadding: 7.92,
        iranSize: 8.8,
        cityCodeSize: 17.6,
      },
    },
    {
      h: 26,
      expected: {
        digitSize: 13,
        letterSize: 11.44,
        stripWidth: 13,
        flagWidth: 7.28,
        flagHeight: 6.24,
        cornerRadius: 4.16,
        stripCornerRadius: 3.12,
        stripTextSize: 3.38,
        mainPadding: 5.72,
        mainGap: 4.16,
        cityPadding: 4.68,
        iranSize: 5.2,
        cityCodeSize: 10.4,
      },
    },
  ]
  it.each(cases)('at height $h every measure is its fraction of the height', ({ h, expected }) => {
    const layout = iranPlateLayout(h)
    for (const [key, value] of Object.entries(expected)) {
      expect(layout[key as keyof typeof layout], key).toBeCloseTo(value, 10)
    }
  })

  it('keeps the border and the divider 1.4 wide at any height', () => {
    for (const h of [20, 44, 120]) {
      expect([iranPlateLayout(h).borderWidth, iranPlateLayout(h).dividerWidth]).toEqual([1.4, 1.4])
    }
  })
})

describe('IranPlateView', () => {
  const cases = [
    { name: 'both digit parts empty, letter and city set', plate: plate('', 'ب', '', '67'), drawn: false },
    { name: 'only the three-digit part empty', plate: plate('12', 'ب', '', '67'), drawn: true },
    { name: 'only the two-digit part empty', plate: plate('', 'ب', '345', ''), drawn: true },
  ]
  it.each(cases)('$name', ({ plate: p, drawn }) => {
    const { container } = renderWithTheme(<IranPlateView plate={p} height={26} />)
    expect(container.querySelector('[data-plate]') !== null).toBe(drawn)
  })

  it('reads left to right, names the plate for screen readers and shows the texts as stored', () => {
    renderWithTheme(<IranPlateView plate={plate('۱۲', 'ب', '345', '67')} height={44} />)
    const view = screen.getByRole('img', { name: 'پلاک ۱۲ ب 345 ایران 67' })
    expect(view).toHaveAttribute('dir', 'ltr')
    const order = Array.from(view.querySelectorAll('[data-plate-part]')).map((el) =>
      el.getAttribute('data-plate-part'),
    )
    expect(order).toEqual(['strip', 'flag', 'two', 'letter', 'three', 'city'])
    expect(view.querySelector('[data-plate-part="two"]')).toHaveTextContent('۱۲')
    expect(view.querySelector('[data-plate-part="two"]')).toHaveStyle({ fontSize: '22px' })
    expect(view.querySelector('[data-plate-part="letter"]')).toHaveStyle({ fontSize: '19.36px' })
  })
})

function renderInput(
  props: Partial<Parameters<typeof IranPlateInput>[0]> = {},
  platform: PlateScanPlatform = memoryPlateScan(),
) {
  const onChanged = vi.fn<(p: PlateNumberModel | null) => void>()
  renderWithTheme(withPlateScan(platform, <IranPlateInput onChanged={onChanged} {...props} />))
  const box = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement
  return {
    onChanged,
    two: box('دو رقم اول پلاک'),
    three: box('سه رقم پلاک'),
    city: box('کد شهر'),
    letter: screen.getByRole('combobox', { name: 'حرف پلاک' }),
    last: () => onChanged.mock.lastCall?.[0],
  }
}

async function chooseLetter(letter: string) {
  await userEvent.click(screen.getByRole('combobox', { name: 'حرف پلاک' }))
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: letter }))
}

describe('IranPlateInput', () => {
  it('reports nothing at start, none while incomplete and the plate once complete', async () => {
    const input = renderInput()
    expect(input.onChanged).not.toHaveBeenCalled()
    await userEvent.type(input.two, '12')
    await userEvent.type(input.three, '345')
    await userEvent.type(input.city, '6')
    expect(input.onChanged.mock.calls.every(([p]) => p === null)).toBe(true)
    await userEvent.type(input.city, '7')
    expect(input.last()).toEqual(plate('12', 'الف', '345', '67'))
  })

  it('reports none again when a digit of a complete plate is deleted', async () => {
    const input = renderInput({ initial: plate('12', 'ب', '345', '67') })
    await userEvent.type(input.three, '{backspace}')
    expect(input.onChanged).toHaveBeenCalledTimes(1)
    expect(input.last()).toBeNull()
  })

  it('reports the chosen letter with the parts', async () => {
    const input = renderInput({ initial: plate('12', 'ب', '345', '67') })
    await chooseLetter('ق')
    expect(input.last()).toEqual(plate('12', 'ق', '345', '67'))
  })

  it('offers exactly the 23 plate letters in order, in a list named as the letter box is', async () => {
    renderInput()
    await userEvent.click(screen.getByRole('combobox', { name: 'حرف پلاک' }))
    const options = within(screen.getByRole('listbox', { name: 'حرف پلاک' }))
      .getAllByRole('option')
      .map((o) => o.textContent)
    expect(options).toHaveLength(23)
    expect([options[0], options[15], options[22]]).toEqual(['الف', 'ک', 'ی'])
  })

  describe('digit boxes', () => {
    it('store typed Persian digits as ASCII', async () => {
      const input = renderInput()
      await userEvent.type(input.three, '۳۴۵')
      expect(input.three).toHaveValue('345')
    })

    it('keep only the digits of a paste', () => {
      const input = renderInput()
      fireEvent.change(input.two, { target: { value: '12a' } })
      expect(input.two).toHaveValue('12')
    })

    it('refuse a third digit in the two-digit box', async () => {
      const input = renderInput()
      await userEvent.type(input.two, '123')
      expect(input.two).toHaveValue('12')
    })
  })

  describe('starting letter', () => {
    const cases = [
      { name: 'a plate letter', letter: 'ص', shown: 'ص' },
      { name: 'the Arabic kaf', letter: '\u0643', shown: 'ک' },
      { name: 'the Arabic yeh with blanks around it', letter: ' \u064A ', shown: 'ی' },
      { name: 'the one-letter alef (not a plate letter)', letter: 'ا', shown: 'الف' },
      { name: 'an empty letter', letter: '', shown: 'الف' },
    ]
    it.each(cases)('$name shows "$shown"', ({ letter, shown }) => {
      const input = renderInput({ initial: plate('12', letter, '345', '67') })
      expect(input.letter).toHaveTextContent(shown)
      expect([input.two.value, input.three.value, input.city.value]).toEqual(['12', '345', '67'])
    })

    it('is "الف" without an initial plate', () => {
      expect(renderInput().letter).toHaveTextContent('الف')
    })

    it('a cleaned-up letter is the one reported', async () => {
      const input = renderInput({ initial: plate('12', '\u0643', '345', '67') })
      await userEvent.type(input.city, '{backspace}8')
      expect(input.last()).toEqual(plate('12', 'ک', '345', '68'))
    })
  })

  describe('applying a reading from the scan', () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff])
    function scanning(got: PlateReading | null, props: Partial<Parameters<typeof IranPlateInput>[0]> = {}) {
      layOut()
      const platform = memoryPlateScan({ picks: [photo], readings: [got] })
      return { platform, ...renderInput(props, platform) }
    }

    it('fills every box from a complete reading and reports the plate', async () => {
      const input = scanning(reading('45', 'ط', '678', '11'))
      await scanFromGallery()
      expect([input.two.value, input.three.value, input.city.value]).toEqual(['45', '678', '11'])
      expect(input.letter).toHaveTextContent('ط')
      expect(input.last()).toEqual(plate('45', 'ط', '678', '11'))
    })

    it('keeps a typed city code when the reading has none', async () => {
      const input = scanning(reading('45', 'ط', '678', ''))
      await userEvent.type(input.city, '67')
      await scanFromGallery()
      expect(input.city).toHaveValue('67')
      expect(input.last()).toEqual(plate('45', 'ط', '678', '67'))
    })

    it.each([
      {
        name: 'keeps the chosen letter when the reading has one outside the 23',
        initial: plate('12', 'ب', '345', '67'),
        change: { twoDigitPart: '', letter: 'ا', threeDigitPart: '999', cityCode: '' },
        expected: { twoDigit: '12', threeDigit: '999', cityCode: '67', letter: 'ب' },
      },
      {
        name: 'takes the reading as given, without the input filters',
        initial: null,
        change: { twoDigitPart: '1', letter: 'ب', threeDigitPart: '3456', cityCode: '' },
        expected: { twoDigit: '1', threeDigit: '3456', cityCode: '', letter: 'ب' },
      },
    ])('$name', ({ initial, change, expected }) => {
      const state = {
        twoDigit: initial?.twoDigitPart ?? '',
        threeDigit: initial?.threeDigitPart ?? '',
        cityCode: initial?.cityCode ?? '',
        letter: initialPlateLetter(initial),
      }
      expect(applyPlateReading(state, change)).toEqual(expected)
    })

    it('a scan left without a reading changes nothing', async () => {
      const input = scanning(null, { initial: plate('12', 'ب', '345', '67') })
      await userEvent.click(screen.getByRole('button', { name: 'خواندن پلاک از عکس' }))
      await userEvent.click(await screen.findByText('انتخاب از گالری'))
      await userEvent.click(await screen.findByRole('button', { name: 'خواندن پلاک' }))
      await screen.findByText(readFailedText)
      await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }))
      await waitFor(() => expect(screen.queryByText(readFailedText)).toBeNull())
      expect(input.onChanged).not.toHaveBeenCalled()
      expect(input.two).toHaveValue('12')
    })
  })
})
