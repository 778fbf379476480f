const tooShort = 'رمز عبور باید حداقل ۸ کاراکتر باشد.'
const needsLetterAndDigit = 'رمز عبور باید شامل حرف انگلیسی و عدد باشد.'
const tooLong = 'رمز عبور بیش از حد طولانی است.'

/** The Persian reason a new password is refused (the app checks the same rules first), or none. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return tooShort
  if (password.length > 128) return tooLong
  if (!/[A-Za-z]/.test(password) || !/[0-9۰-۹٠-٩]/.test(password)) return needsLetterAndDigit
  return null
}
