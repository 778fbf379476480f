import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { InvoiceHeader, InvoiceSignature } from './invoice-header'

afterEach(cleanup)

describe('invoice branding on screen', () => {
  it('heads the view with the logo, the title and the tagline over a divider', () => {
    render(<InvoiceHeader title="فاکتور تعمیر" />)
    expect(screen.getByRole('img', { name: 'ولمورا' })).toBeInTheDocument()
    expect(screen.getByText('فاکتور تعمیر')).toBeInTheDocument()
    expect(screen.getByText('دقت فنی، عیب‌یابی تخصصی، شفافیت')).toBeInTheDocument()
    expect(screen.getByRole('separator')).toBeInTheDocument()
  })

  it('signs the view off with the small logo and the issuer line', () => {
    render(<InvoiceSignature />)
    expect(screen.getByRole('img', { name: 'لوگوی ولمورا' })).toBeInTheDocument()
    expect(screen.getByText('این فاکتور توسط اپلیکیشن ولمورا صادر شده است.')).toBeInTheDocument()
  })
})
