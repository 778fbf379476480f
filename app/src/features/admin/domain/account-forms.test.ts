/*
 * Checks the rules behind the console's account forms and the texts of its user pages, without a
 * server or a repository. Typed text goes straight into the functions, and the result is compared
 * with a message, a cleaned value or null. Null has two meanings: `createUserProblem` returns it
 * when nothing is wrong, while the wallet and phone functions return it when they refuse the
 * input. Passwords are drawn once from real randomness, to test the rules, and once from scripted
 * bytes, to test the exact draw. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { shownLeftToRight } from '../../../../test/support/shown-order'
import { UserRole } from '../../../core/enums/user-role'
import { browserSecureRandom, createScriptedRandom } from '../../../platform/secure-random'
import {
  acceptedNewPhone,
  adjustmentSummary,
  cleanMobile,
  createUserProblem,
  generatePassword,
  isAcceptedNewPassword,
  isStrongPassword,
  lastLoginText,
  roleChipLabel,
  roleChoices,
  walletAdjustment,
  wholeAmount,
} from './account-forms'

describe('the create-user sheet’s rules', () => {
  // An empty password passes for a customer or an agent but not for an admin. A password that was
  // typed must be strong whatever the role, and in "abcdefg۱" the Persian digit does not count as
  // the required number.
  it.each([
    { typed: ' 0912 123-45 67 ', role: UserRole.customer, password: '', problem: null },
    { typed: '۰۹۱۲۱۲۳۴۵۶۷', role: UserRole.customer, password: '', problem: null },
    { typed: '+989121234567', role: UserRole.agent, password: '', problem: null },
    {
      typed: '9121234567',
      role: UserRole.customer,
      password: '',
      problem: 'شماره را به شکل ۰۹۱۲۱۲۳۴۵۶۷ وارد کنید.',
    },
    {
      typed: '0912123456',
      role: UserRole.customer,
      password: '',
      problem: 'شماره را به شکل ۰۹۱۲۱۲۳۴۵۶۷ وارد کنید.',
    },
    {
      typed: '09121234567',
      role: UserRole.admin,
      password: '',
      problem: 'برای حساب مدیر تعیین رمز عبور لازم است.',
    },
    {
      typed: '09121234567',
      role: UserRole.specialist,
      password: 'abcdefgh',
      problem: 'رمز حداقل ۸ کاراکتر و شامل حرف انگلیسی و عدد باشد.',
    },
    {
      typed: '09121234567',
      role: UserRole.admin,
      password: 'abcdefg۱',
      problem: 'رمز حداقل ۸ کاراکتر و شامل حرف انگلیسی و عدد باشد.',
    },
    { typed: '09121234567', role: UserRole.admin, password: 'abcdefg1', problem: null },
  ])('$typed as $role.label with "$password"', ({ typed, role, password, problem }) => {
    // The phone is cleaned first, as `createUserProblem` expects; that is how spaces, a hyphen and
    // Persian digits in the typed text can still pass.
    expect(createUserProblem(role, cleanMobile(typed), password)).toBe(problem)
  })
})

describe('passwords', () => {
  // The last two rows set the upper limit: 2 + 70 = 72 characters are accepted, while 73 are still
  // strong but refused as a new password. The Persian row is long enough and has an ASCII digit,
  // yet no English letter.
  it.each([
    ['abcdefg1', true, true],
    ['abcdef1', false, false],
    ['abcdefgh', false, false],
    ['12345678', false, false],
    ['رمزعبور۱۲3', false, false],
    [`a1${'x'.repeat(70)}`, true, true],
    [`a1${'x'.repeat(71)}`, true, false],
  ])('"%s": strong %s, accepted as a new password %s', (password, strong, accepted) => {
    expect(isStrongPassword(password)).toBe(strong)
    expect(isAcceptedNewPassword(password)).toBe(accepted)
  })

  it('draws 7 letters and 3 digits from the unambiguous alphabets, always passing the rules', () => {
    // The source is truly random here, so a single draw could pass by luck; many draws make a
    // stray character or a wrong mix likely to show.
    for (let i = 0; i < 200; i++) {
      const password = generatePassword(browserSecureRandom)
      // The classes leave out i, l, o, I, O, 0 and 1, which are easily mistaken for one another
      // when a password is read out or copied.
      expect(password).toMatch(/^[a-hj-km-np-zA-HJ-NP-Z2-9]{10}$/)
      expect(password.replace(/[^2-9]/g, '')).toHaveLength(3)
      expect(isAcceptedNewPassword(password)).toBe(true)
    }
  })

  it('draws again for a byte in the incomplete last block, so no character is favoured', () => {
    // 47 letters: bytes from 235 (= 5 × 47) up are drawn again; 8 digits divide 256 evenly
    const letters = [235, 255, 0, 1, 2, 3, 4, 5, 6]
    // After 235 and 255 are thrown away, the letter bytes 0 to 6 give a to g, and these three give
    // 2, 3 and 4, as the digits start at 2.
    const digits = [0, 1, 2]
    // Shuffling ten characters takes nine draws, one fewer than there are characters.
    const shuffle = [0, 0, 0, 0, 0, 0, 0, 0, 0]
    const password = generatePassword(createScriptedRandom([...letters, ...digits, ...shuffle]))
    // Both sides are sorted, so the check covers which characters were drawn and not where the
    // shuffle put them.
    expect([...password].sort()).toEqual([...'abcdefg234'].sort())
  })
})

describe('the wallet dialog', () => {
  // The amount is typed without a sign, and `deposit` decides it: ۵۰۰۰۰ with false becomes -50000.
  // The note is trimmed before its length is judged, so " چهار " counts as four characters and is
  // too short. The last amount is 2^63, one above the largest signed 64-bit number.
  it.each([
    { deposit: true, amount: '250000', note: 'جبران تأخیر', result: { amount: 250000, note: 'جبران تأخیر' } },
    { deposit: false, amount: '۵۰۰۰۰', note: ' برگشت وجه ', result: { amount: -50000, note: 'برگشت وجه' } },
    { deposit: true, amount: '0', note: 'جبران تأخیر', result: null },
    { deposit: true, amount: '', note: 'جبران تأخیر', result: null },
    { deposit: true, amount: '1000', note: ' چهار ', result: null },
    { deposit: true, amount: '9223372036854775808', note: 'بیش از حد', result: null },
  ])('$amount ($deposit) with "$note"', ({ deposit, amount, note, result }) => {
    expect(walletAdjustment(deposit, amount, note)).toEqual(result)
  })

  it.each([
    { amount: 250000, signed: '+250٬000', rest: 'تومان به کیف پول واریز می‌شود.' },
    { amount: -50000, signed: '−50٬000', rest: 'تومان از کیف پول برداشت می‌شود.' },
  ])('names the sign of $amount before it is sent, on the left of its digits', ({ amount, signed, rest }) => {
    const summary = adjustmentSummary(amount)
    // The invisible direction marks are removed to compare the wording alone; the next check keeps
    // them, because they decide on which side of the digits the sign appears.
    expect(summary.replace(/[\u2066-\u2069]/g, '')).toBe(`${signed} ${rest}`)
    expect(shownLeftToRight(summary)).toContain(signed)
  })

  it('reads a whole amount of at most 64 bits', () => {
    // As a number this text rounds to 2^63, the same value as the refused 9223372036854775808. The
    // limit therefore has to be tested before the conversion; afterwards the two can't be told
    // apart.
    expect(wholeAmount('9223372036854775807')).toBe(Number('9223372036854775807'))
    expect(wholeAmount('12.5')).toBeNull()
    expect(wholeAmount('-5')).toBeNull()
  })
})

describe('the phone dialog', () => {
  // Both accepted forms keep their shape: Persian digits become ASCII and outer spaces go, but +98
  // is not rewritten to 0. A missing leading 0 or a missing digit gives null.
  it.each([
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    [' +989121234567 ', '+989121234567'],
    ['9121234567', null],
    ['0912123456', null],
  ])('"%s" → %s', (typed, accepted) => {
    expect(acceptedNewPhone(typed)).toBe(accepted)
  })
})

describe('what the user pages show', () => {
  // The empty key stands for all roles and shows the sum, 3 + 1 = 4. A count of 0 is shown,
  // whereas a role absent from the counts gets no brackets, so "none" and "not known" stay
  // distinct.
  it.each<{ key: string; counts: Record<string, number>; label: string }>([
    { key: '', counts: {}, label: 'همه' },
    { key: '', counts: { customer: 3, admin: 1 }, label: 'همه (4)' },
    { key: 'staff', counts: { staff: 0 }, label: 'کارمند (0)' },
    { key: 'staff', counts: { customer: 3 }, label: 'کارمند' },
  ])('chip $key with $counts', ({ key, counts, label }) => {
    // The bare name is taken from the expected label by cutting at the first space, which works
    // only while the names in the table are single words.
    expect(roleChipLabel(key, label.split(' ')[0]!, counts)).toBe(label)
  })

  it('offers staff in the role list only to a staff account', () => {
    expect(roleChoices(UserRole.staff)).toContain(UserRole.staff)
    expect(roleChoices(UserRole.customer)).not.toContain(UserRole.staff)
  })

  it.each([
    { method: 'otp', ends: ' با کد پیامکی' },
    { method: 'password', ends: ' با رمز عبور' },
    { method: 'magic', ends: '' },
  ])('a last sign-in by $method', ({ method, ends }) => {
    const at = new Date('2025-03-21T08:30:00Z')
    const shown = lastLoginText({ lastLoginAt: at, lastLoginMethod: method })
    expect(shown.endsWith(ends)).toBe(true)
    expect(shown.length).toBeGreaterThan(ends.length + 5)
    // Without a date the method is ignored, even a known one such as "otp".
    expect(lastLoginText({ lastLoginAt: null, lastLoginMethod: 'otp' })).toBe('ثبت نشده')
  })
})
