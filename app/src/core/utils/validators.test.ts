import { describe, expect, it } from 'vitest'
import { Validators } from './validators'

describe('Validators.normalizeIranPhone', () => {
  it.each([
    { text: '09121234567', expected: '+989121234567' },
    { text: '9121234567', expected: '+989121234567' },
    { text: '+989121234567', expected: '+989121234567' },
    { text: '00989121234567', expected: '+989121234567' },
    { text: '989121234567', expected: '+989121234567' },
    { text: '  0912-123 45 67 ', expected: '+989121234567' },
    { text: '(0912) 123-4567', expected: '+989121234567' },
    { text: '۰۹۱۲۱۲۳۴۵۶۷', expected: '+989121234567' },
    { text: '٠٩١٢١٢٣٤٥٦٧', expected: '+989121234567' },
    { text: '+98 912 123 4567', expected: '+989121234567' },
    // 10 digits starting 98: not the 12-character form, so "98" stays and it is a mobile number
    { text: '9812345678', expected: '+989812345678' },
    { text: '+98+9121234567', expected: null },
    { text: '912123456', expected: null },
    { text: '091212345678', expected: null },
    { text: '02188776655', expected: null },
    { text: '+982188776655', expected: null },
    { text: '', expected: null },
    { text: 'abc', expected: null },
  ])('"$text" → $expected', ({ text, expected }) => {
    expect(Validators.normalizeIranPhone(text)).toBe(expected)
  })
})

describe('Validators.displayPhone', () => {
  it.each([
    { text: '+989121234567', expected: '0912 123 4567' },
    { text: '۹۱۲۱۲۳۴۵۶۷', expected: '0912 123 4567' },
    { text: '021-8877', expected: '021-8877' },
    { text: '', expected: '' },
  ])('"$text" → "$expected"', ({ text, expected }) => {
    expect(Validators.displayPhone(text)).toBe(expected)
  })
})

describe('Validators.password', () => {
  const short = 'رمز عبور باید حداقل ۸ کاراکتر باشد.'
  const mix = 'رمز عبور باید شامل حرف انگلیسی و عدد باشد.'
  it.each([
    { name: 'letters and digits, 8 long', text: 'abcd1234', expected: null },
    { name: 'Latin letters with Persian digits', text: 'abcd۱۲۳۴', expected: null },
    { name: 'Latin letters with Arabic-Indic digits', text: 'abcdef٣٤', expected: null },
    { name: '7 characters with letters and digits', text: 'abc1234', expected: short },
    { name: 'empty', text: '', expected: short },
    { name: 'no Latin letter', text: 'رمزعبور12', expected: mix },
    { name: 'no digit', text: 'abcdefgh', expected: mix },
  ])('$name', ({ text, expected }) => {
    expect(Validators.password(text)).toBe(expected)
  })
})
