import { fireEvent, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { LatinDigitsFormatter, ThousandsFormatter } from '../utils/input-filters'
import type { InputFilter } from '../utils/text-edit-value'
import { AppTextField } from './app-text-field'

const SEP = '\u066C'

function Controlled({
  initial = '',
  filters,
  onChange,
}: {
  initial?: string
  filters: InputFilter[]
  onChange?: (t: string) => void
}) {
  const [value, setValue] = useState(initial)
  return (
    <AppTextField
      label="مبلغ"
      value={value}
      inputFilters={filters}
      onChange={(t) => {
        setValue(t)
        onChange?.(t)
      }}
    />
  )
}

describe('AppTextField with input filters', () => {
  it('groups typed Persian digits as Latin thousands', async () => {
    const onChange = vi.fn()
    renderWithTheme(<Controlled filters={[ThousandsFormatter]} onChange={onChange} />)
    const field = screen.getByRole('textbox', { name: 'مبلغ' })
    await userEvent.type(field, '۱۲۵۰۰')
    expect(field).toHaveValue(`12${SEP}500`)
    expect(onChange).toHaveBeenLastCalledWith(`12${SEP}500`)
  })

  it('a letter typed into an empty amount field leaves it empty and reports nothing', async () => {
    const onChange = vi.fn()
    renderWithTheme(<Controlled filters={[ThousandsFormatter]} onChange={onChange} />)
    const field = screen.getByRole('textbox')
    await userEvent.type(field, 'x')
    expect(field).toHaveValue('')
    expect(onChange).not.toHaveBeenCalled()
  })

  it('refuses a pasted 14-digit amount and keeps what was there', async () => {
    renderWithTheme(<Controlled initial="5" filters={[ThousandsFormatter]} />)
    const field = screen.getByRole('textbox')
    fireEvent.change(field, { target: { value: '12345678901234' } })
    expect(field).toHaveValue('5')
    fireEvent.change(field, { target: { value: '1234567890123' } })
    expect(field).toHaveValue(`1${SEP}234${SEP}567${SEP}890${SEP}123`)
  })

  it('a refused 14th digit typed mid-field leaves the text and the caret where they were', async () => {
    const full = `1${SEP}234${SEP}567${SEP}890${SEP}123`
    renderWithTheme(<Controlled initial={full} filters={[ThousandsFormatter]} />)
    const field = screen.getByRole('textbox') as HTMLInputElement
    await userEvent.type(field, '9', { initialSelectionStart: 3, initialSelectionEnd: 3 })
    expect(field).toHaveValue(full)
    expect(field.selectionStart).toBe(3)
  })

  it('keeps the caret of an edit that needed no rewrite, and moves it to the end after one', async () => {
    renderWithTheme(<Controlled initial="124" filters={[LatinDigitsFormatter]} />)
    const field = screen.getByRole('textbox') as HTMLInputElement
    await userEvent.type(field, '3', { initialSelectionStart: 2, initialSelectionEnd: 2 })
    expect(field).toHaveValue('1234')
    expect(field.selectionStart).toBe(3)
    await userEvent.type(field, 'a', { initialSelectionStart: 1, initialSelectionEnd: 1 })
    expect(field).toHaveValue('1234')
    expect(field.selectionStart).toBe(4)
  })

  it('works without a value held by the screen', async () => {
    renderWithTheme(<AppTextField label="کد" inputFilters={[LatinDigitsFormatter]} />)
    const field = screen.getByRole('textbox')
    await userEvent.type(field, '۴a۲')
    expect(field).toHaveValue('42')
  })
})

describe('AppTextField decoration', () => {
  it('an obscured field is one line even when given five', () => {
    renderWithTheme(<AppTextField label="رمز عبور" obscure maxLines={5} />)
    const field = screen.getByLabelText('رمز عبور')
    expect(field.tagName).toBe('INPUT')
    expect(field).toHaveAttribute('type', 'password')
  })

  it('takes several lines when asked', () => {
    renderWithTheme(<AppTextField label="توضیحات" maxLines={4} />)
    expect(screen.getByRole('textbox', { name: 'توضیحات' }).tagName).toBe('TEXTAREA')
  })

  it('stops at the maximum length and shows a counter', async () => {
    renderWithTheme(<AppTextField label="نام" maxLength={5} />)
    const field = screen.getByRole('textbox')
    expect(field).toHaveAttribute('maxlength', '5')
    await userEvent.type(field, 'abc')
    expect(screen.getByText('3/5')).toBeInTheDocument()
  })

  it('shows the error instead of the support text and marks the field invalid', () => {
    renderWithTheme(<AppTextField label="تلفن" supportText="با صفر" errorText="شماره نامعتبر است" />)
    expect(screen.getByRole('textbox')).toHaveAttribute('aria-invalid', 'true')
    expect(screen.getByText('شماره نامعتبر است')).toBeInTheDocument()
    expect(screen.queryByText('با صفر')).toBeNull()
  })

  it('reads right to left unless told otherwise, with the keyboard of its type', () => {
    renderWithTheme(
      <>
        <AppTextField label="نام" />
        <AppTextField label="تلفن" keyboardType="phone" textDirection="ltr" keyboardAction="next" />
      </>,
    )
    expect(screen.getByRole('textbox', { name: 'نام' })).toHaveAttribute('dir', 'rtl')
    const phone = screen.getByRole('textbox', { name: 'تلفن' })
    expect(phone).toHaveAttribute('dir', 'ltr')
    expect(phone).toHaveAttribute('inputmode', 'tel')
    expect(phone).toHaveAttribute('enterkeyhint', 'next')
  })

  it('submits a one-line field on Enter', async () => {
    const onSubmit = vi.fn()
    renderWithTheme(<AppTextField label="جستجو" onSubmit={onSubmit} />)
    await userEvent.type(screen.getByRole('textbox'), 'ترمز{Enter}')
    expect(onSubmit).toHaveBeenCalledWith('ترمز')
  })

  it('a disabled field takes no input', () => {
    renderWithTheme(<AppTextField label="نام" enabled={false} />)
    expect(screen.getByRole('textbox')).toBeDisabled()
  })
})
