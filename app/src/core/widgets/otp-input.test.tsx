import { act, fireEvent, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { OtpInput } from './otp-input'

function Page({ onCompleted, error = false }: { onCompleted: (code: string) => void; error?: boolean }) {
  const [code, setCode] = useState('')
  return <OtpInput value={code} onChange={setCode} onCompleted={onCompleted} error={error} />
}

/** The page filling the code itself, as it does from an SMS or after a resend. */
function renderFilledByPage(onCompleted: (code: string) => void = () => {}) {
  const view = renderWithTheme(<OtpInput value="" onChange={() => {}} onCompleted={onCompleted} />)
  return (code: string) =>
    view.rerender(<OtpInput value={code} onChange={() => {}} onCompleted={onCompleted} />)
}

const boxes = () => [...document.querySelectorAll('[dir="ltr"][aria-hidden] > div')] as HTMLElement[]
const shown = () => boxes().map((b) => b.textContent)
const activeIndex = () => boxes().findIndex((b) => b.hasAttribute('data-active'))

describe('OtpInput', () => {
  it('fills the boxes left to right with Latin digits and refuses letters and a seventh digit', async () => {
    const onCompleted = vi.fn()
    renderWithTheme(<Page onCompleted={onCompleted} />)
    const input = screen.getByLabelText('کد تأیید')
    await userEvent.type(input, '۱۲a٣')
    expect(shown()).toEqual(['1', '2', '3', '', '', ''])
    await userEvent.type(input, '45678')
    expect(input).toHaveValue('123456')
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(onCompleted).toHaveBeenCalledTimes(1)
    expect(onCompleted).toHaveBeenCalledWith('123456')
  })

  it('a pasted code fills every box and completes once', () => {
    const onCompleted = vi.fn()
    renderWithTheme(<Page onCompleted={onCompleted} />)
    fireEvent.change(screen.getByLabelText('کد تأیید'), { target: { value: '۹۸۷۶۵۴' } })
    expect(shown()).toEqual(['9', '8', '7', '6', '5', '4'])
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('987654')
  })

  it('a code filled by the page completes too, once per change', () => {
    const onCompleted = vi.fn()
    const fill = renderFilledByPage(onCompleted)
    fill('111111')
    fill('111111')
    expect(onCompleted).toHaveBeenCalledTimes(1)
    fill('')
    fill('222222')
    expect(onCompleted).toHaveBeenCalledTimes(2)
  })

  it('has no active box without focus; focusing activates the box after the last digit', () => {
    const fill = renderFilledByPage()
    const input = screen.getByLabelText('کد تأیید')
    act(() => input.blur())
    fill('12')
    expect(activeIndex()).toBe(-1)
    act(() => input.focus())
    expect(activeIndex()).toBe(2)
    fill('123456')
    expect(activeIndex()).toBe(5)
  })

  it('with the error flag every box is bordered red, the active one too', () => {
    renderWithTheme(<Page onCompleted={() => {}} error />)
    act(() => screen.getByLabelText('کد تأیید').focus())
    const colours = boxes().map((b) => getComputedStyle(b).borderColor.toLowerCase())
    expect(new Set(colours)).toEqual(new Set([expect.stringMatching(/#e11d48|rgb\(225, 29, 72\)/)]))
    expect(colours).toHaveLength(6)
  })

  it('is disabled while the page submits', () => {
    renderWithTheme(<OtpInput value="" onChange={() => {}} onCompleted={() => {}} enabled={false} />)
    expect(screen.getByLabelText('کد تأیید')).toBeDisabled()
  })
})
