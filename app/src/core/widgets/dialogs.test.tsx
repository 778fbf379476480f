import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { jalaliDate } from '../utils/jalali-date'
import { DialogHost } from './dialog-host'
import { pickerSelection, writtenOutDay } from './jalali-date-picker'
import { showJalaliDatePicker } from './show-jalali-date-picker'
import { showTextPrompt } from './text-prompt-dialog'

describe('pickerSelection', () => {
  const first = jalaliDate(1400, 1, 1)
  const last = jalaliDate(1410, 12, 29)

  it.each([
    { name: '30 Esfand of a common year', at: [1402, 12, 30], expected: [1402, 12, 29] },
    { name: '30 Esfand of a leap year', at: [1403, 12, 30], expected: [1403, 12, 30] },
    { name: '31 Mehr', at: [1403, 7, 31], expected: [1403, 7, 30] },
    { name: '31 Shahrivar', at: [1403, 6, 31], expected: [1403, 6, 31] },
    { name: 'before the first date', at: [1399, 5, 5], expected: [1400, 1, 1] },
    { name: 'after the last date', at: [1410, 12, 31], expected: [1410, 12, 29] },
  ])('$name', ({ at, expected }) => {
    const s = pickerSelection(at[0]!, at[1]!, at[2]!, first, last)
    expect([s.year, s.month, s.day]).toEqual(expected)
  })

  it('writes the day out with its weekday', () => {
    expect(writtenOutDay(jalaliDate(1403, 1, 1))).toBe('چهار شنبه 1 فروردین 1403')
  })
})

function wheel(name: string) {
  return within(screen.getByRole('listbox', { name }))
}

async function pick(name: string, entry: string) {
  await userEvent.click(wheel(name).getByRole('option', { name: entry }))
}

const shownDay = () => screen.getByTestId('jalali-picker-day').textContent

describe('showJalaliDatePicker', () => {
  it('opens on the first date when the initial one lies before it, and clamps Esfand of a common year', async () => {
    renderWithTheme(<DialogHost />)
    let result: Promise<Date | null> = Promise.resolve(null)
    act(() => {
      result = showJalaliDatePicker({
        title: 'تاریخ بیمه',
        firstDate: new Date(2023, 2, 21), // 1 Farvardin 1402
        initialDate: new Date(2020, 0, 1),
        lastDate: new Date(2026, 0, 1),
      })
    })
    expect(await screen.findByText('تاریخ بیمه')).toBeInTheDocument()
    expect(shownDay()).toBe('سه شنبه 1 فروردین 1402')
    expect(
      wheel('سال')
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['1402', '1403', '1404'])
    await pick('ماه', 'اسفند')
    await pick('روز', '30')
    expect(shownDay()).toBe('سه شنبه 29 اسفند 1402')
    await pick('سال', '1403')
    expect(shownDay()).toBe('پنج شنبه 30 اسفند 1403')
    await userEvent.click(screen.getByRole('button', { name: 'تأیید' }))
    await expect(result).resolves.toEqual(new Date(2025, 2, 20, 12, 0, 0, 0))
  })

  it('opens on the last date when the initial one lies after it; a year past the end gives the last date', async () => {
    renderWithTheme(<DialogHost />)
    let result: Promise<Date | null> = Promise.resolve(null)
    act(() => {
      result = showJalaliDatePicker({
        title: 'تحویل',
        firstDate: new Date(2023, 2, 21), // 1 Farvardin 1402
        initialDate: new Date(2030, 0, 1),
        lastDate: new Date(2024, 4, 1), // 12 Ordibehesht 1403
      })
    })
    await screen.findByText('تحویل')
    expect(shownDay()).toContain('12 اردیبهشت 1403')
    await pick('سال', '1402')
    await pick('ماه', 'آذر')
    expect(shownDay()).toContain('12 آذر 1402')
    await pick('سال', '1403')
    expect(shownDay()).toContain('12 اردیبهشت 1403')
    await userEvent.click(screen.getByRole('button', { name: 'تأیید' }))
    await expect(result).resolves.toEqual(new Date(2024, 4, 1, 12, 0, 0, 0))
  })

  it('gives 1 Farvardin 1403 as 20 March 2024 at noon', async () => {
    renderWithTheme(<DialogHost />)
    let result: Promise<Date | null> = Promise.resolve(null)
    act(() => {
      result = showJalaliDatePicker({
        title: 'روز',
        firstDate: new Date(2024, 0, 1),
        initialDate: new Date(2024, 2, 20, 23, 59),
      })
    })
    await screen.findByRole('button', { name: 'تأیید' })
    await userEvent.click(screen.getByRole('button', { name: 'تأیید' }))
    await expect(result).resolves.toEqual(new Date(2024, 2, 20, 12, 0, 0, 0))
  })

  it('dismissing the sheet gives none', async () => {
    renderWithTheme(<DialogHost />)
    let result: Promise<Date | null> = Promise.resolve(new Date())
    act(() => {
      result = showJalaliDatePicker({ title: 'روز', firstDate: new Date(2024, 0, 1) })
    })
    await screen.findByRole('button', { name: 'تأیید' })
    await userEvent.keyboard('{Escape}')
    await expect(result).resolves.toBeNull()
    await waitFor(() => expect(screen.queryByRole('button', { name: 'تأیید' })).toBeNull())
  })

  it('a host that goes away settles what it still shows as dismissed', async () => {
    const view = renderWithTheme(<DialogHost />)
    let result: Promise<Date | null> = Promise.resolve(new Date())
    act(() => {
      result = showJalaliDatePicker({ title: 'روز', firstDate: new Date(2024, 0, 1) })
    })
    await screen.findByRole('button', { name: 'تأیید' })
    view.unmount()
    await expect(result).resolves.toBeNull()
  })

  it('without a mounted host refuses to open', async () => {
    await expect(showJalaliDatePicker({ title: 'روز', firstDate: new Date() })).rejects.toThrow(/DialogHost/)
  })
})

describe('showTextPrompt', () => {
  async function open(options: Parameters<typeof showTextPrompt>[1] = {}) {
    renderWithTheme(<DialogHost />)
    let result: Promise<string | null> = Promise.resolve(null)
    act(() => {
      result = showTextPrompt('دلیل رد', options)
    })
    await screen.findByText('دلیل رد')
    return () => result
  }

  it('gives the text without the blanks around it', async () => {
    const result = await open({ label: 'دلیل' })
    await userEvent.type(screen.getByRole('textbox', { name: 'دلیل' }), '  مدارک ناقص  ')
    await userEvent.click(screen.getByRole('button', { name: 'ثبت' }))
    await expect(result()).resolves.toBe('مدارک ناقص')
  })

  it('confirmed empty gives the empty text, not none', async () => {
    const result = await open({ action: 'ارسال' })
    await userEvent.click(screen.getByRole('button', { name: 'ارسال' }))
    await expect(result()).resolves.toBe('')
  })

  it('cancel gives none', async () => {
    const result = await open()
    await userEvent.type(screen.getByRole('textbox'), 'x')
    await userEvent.click(screen.getByRole('button', { name: 'انصراف' }))
    await expect(result()).resolves.toBeNull()
  })

  it('with one line uses a one-line field, and the confirm button still gives the text', async () => {
    const result = await open({ maxLines: 1, maxLength: 10 })
    const field = screen.getByRole('textbox', { name: 'دلیل رد' })
    expect(field.tagName).toBe('INPUT')
    expect(field).toHaveAttribute('maxlength', '10')
    expect(field).toHaveFocus()
    await userEvent.type(field, 'ref-123')
    await userEvent.click(screen.getByRole('button', { name: 'ثبت' }))
    await expect(result()).resolves.toBe('ref-123')
  })

  it('with several lines uses a multi-line field', async () => {
    await open({ maxLines: 4 })
    expect(screen.getByRole('textbox').tagName).toBe('TEXTAREA')
  })
})

describe('the focus after a dialog', () => {
  /** A list of cards, each with a button that asks through a prompt and, once answered, takes its card away. */
  function Cards({ initial }: { readonly initial: readonly string[] }) {
    const [cards, setCards] = useState(initial)
    return (
      <main>
        <input aria-label="جست‌وجو" />
        <button type="button">بازگشت</button>
        <ul>
          {cards.map((card) => (
            <li key={card}>
              <button
                type="button"
                onClick={async () => {
                  const answer = await showTextPrompt(`پاسخ ${card}`, { action: 'ارسال' })
                  if (answer !== null) setCards((all) => all.filter((c) => c !== card))
                }}
              >
                {`پاسخ به ${card}`}
              </button>
            </li>
          ))}
        </ul>
      </main>
    )
  }

  it.each([
    {
      how: 'dismissed, goes back to the button that opened it',
      cards: ['اول', 'دوم'],
      answer: false,
      focused: 'پاسخ به اول',
    },
    {
      how: 'answered, takes its card away and lands on the next card',
      cards: ['اول', 'دوم'],
      answer: true,
      focused: 'پاسخ به دوم',
    },
    {
      // a field would open the phone's keyboard unasked
      how: 'answered on the last card, lands on the page’s first button, not its field',
      cards: ['اول'],
      answer: true,
      focused: 'بازگشت',
    },
  ])('$how', async ({ cards, answer, focused }) => {
    renderWithTheme(
      <>
        <Cards initial={cards} />
        <DialogHost />
      </>,
    )
    await userEvent.click(screen.getByRole('button', { name: 'پاسخ به اول' }))
    const dialog = await screen.findByRole('dialog', { name: 'پاسخ اول' })
    if (answer) await userEvent.click(within(dialog).getByRole('button', { name: 'ارسال' }))
    else await userEvent.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: focused })))
  })
})
