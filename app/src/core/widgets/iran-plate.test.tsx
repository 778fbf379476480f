import { act, fireEvent, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { PlateNumberModel } from '../../shared/models/plate-number-model'
import { iranPlateLayout } from './iran-plate-layout'
import { IranPlateInput, type PlateReadingParts } from './iran-plate-input'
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

function renderInput(props: Partial<Parameters<typeof IranPlateInput>[0]> = {}) {
  const onChanged = vi.fn<(p: PlateNumberModel | null) => void>()
  renderWithTheme(<IranPlateInput onChanged={onChanged} {...props} />)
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

  it('offers exactly the 23 plate letters in order', async () => {
    renderInput()
    await userEvent.click(screen.getByRole('combobox', { name: 'حرف پلاک' }))
    const options = within(screen.getByRole('listbox'))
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

  describe('applying a reading', () => {
    function scanner(reading: PlateReadingParts | null) {
      return vi.fn(() => Promise.resolve(reading))
    }
    const scanButton = () => screen.getByRole('button', { name: 'خواندن پلاک از عکس' })

    it('fills every box from a complete reading and reports the plate', async () => {
      const input = renderInput({
        onScan: scanner({ twoDigitPart: '45', letter: 'ط', threeDigitPart: '678', cityCode: '11' }),
      })
      await userEvent.click(scanButton())
      expect([input.two.value, input.three.value, input.city.value]).toEqual(['45', '678', '11'])
      expect(input.letter).toHaveTextContent('ط')
      expect(input.last()).toEqual(plate('45', 'ط', '678', '11'))
    })

    it('keeps a typed city code when the reading has none', async () => {
      const input = renderInput({
        onScan: scanner({ twoDigitPart: '45', letter: 'ط', threeDigitPart: '678', cityCode: '' }),
      })
      await userEvent.type(input.city, '67')
      await userEvent.click(scanButton())
      expect(input.city).toHaveValue('67')
      expect(input.last()).toEqual(plate('45', 'ط', '678', '67'))
    })

    it('keeps the chosen letter when the reading has one outside the 23', async () => {
      const input = renderInput({
        initial: plate('12', 'ب', '345', '67'),
        onScan: scanner({ twoDigitPart: '', letter: 'ا', threeDigitPart: '999', cityCode: '' }),
      })
      await userEvent.click(scanButton())
      expect(input.letter).toHaveTextContent('ب')
      expect(input.last()).toEqual(plate('12', 'ب', '999', '67'))
    })

    it('takes the reading as given, without the input filters', async () => {
      const input = renderInput({
        onScan: scanner({ twoDigitPart: '1', letter: 'ب', threeDigitPart: '3456', cityCode: '' }),
      })
      await userEvent.click(scanButton())
      expect([input.two.value, input.three.value]).toEqual(['1', '3456'])
      expect(input.last()).toBeNull()
    })

    it('a scan that gives nothing changes nothing', async () => {
      const input = renderInput({ initial: plate('12', 'ب', '345', '67'), onScan: scanner(null) })
      await userEvent.click(scanButton())
      expect(input.onChanged).not.toHaveBeenCalled()
    })

    it('a reading that arrives after the input is gone is dropped', async () => {
      let finish: (r: PlateReadingParts) => void = () => {}
      const onScan = () => new Promise<PlateReadingParts>((resolve) => (finish = resolve))
      const onChanged = vi.fn()
      const { unmount } = renderWithTheme(<IranPlateInput onChanged={onChanged} onScan={onScan} />)
      await userEvent.click(scanButton())
      unmount()
      await act(async () =>
        finish({ twoDigitPart: '45', letter: 'ط', threeDigitPart: '678', cityCode: '11' }),
      )
      expect(onChanged).not.toHaveBeenCalled()
    })

    it('has no scan button without a scanner', () => {
      renderInput()
      expect(screen.queryByRole('button', { name: 'خواندن پلاک از عکس' })).toBeNull()
    })
  })
})
