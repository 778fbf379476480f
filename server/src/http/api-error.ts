/** One field's validation error, as the app reads it: a code and a message. */
export interface FieldError {
  code: string
  message: string
}

export type FieldErrors = Record<string, FieldError>

/**
 * A refusal answered in the backend's shape `{status, message, code?, data}`.
 * Messages are Persian wherever the app shows them to the user.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: FieldErrors | Record<string, unknown> = {},
    readonly code?: string,
    /** Fields of the answer beside `message` and `data` that a caller reads (the open case's `jobCaseId`). */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message)
    this.name = 'ApiError'
  }

  toBody(): Record<string, unknown> {
    return {
      ...this.extra,
      status: this.status,
      message: this.message,
      ...(this.code === undefined ? {} : { code: this.code }),
      data: this.data,
    }
  }
}

export const messages = {
  invalidInput: 'اطلاعات وارد شده معتبر نیست. لطفاً فیلدها را بررسی کنید.',
  invalidFilter: 'پارامترهای جست‌وجو نامعتبر است.',
  unauthorized: 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
  forbidden: 'شما اجازه‌ی انجام این کار را ندارید.',
  paymentRequired: 'این امکان مخصوص اشتراک است.',
  notFound: 'موردی یافت نشد.',
  conflict: 'این عملیات با وضعیت فعلی امکان‌پذیر نیست.',
  tooManyRequests: 'تعداد درخواست‌ها زیاد است. لطفاً کمی بعد دوباره تلاش کنید.',
  bodyTooLarge: 'حجم درخواست بیش از حد مجاز است.',
  serverError: 'خطایی در سرور رخ داد. لطفاً کمی بعد دوباره تلاش کنید.',
} as const

export const fieldMessages: Record<string, string> = {
  validation_required: 'این فیلد الزامی است.',
  validation_min_text_constraint: 'طول مقدار کمتر از حد مجاز است.',
  validation_max_text_constraint: 'طول مقدار بیش از حد مجاز است.',
  validation_invalid_email: 'ایمیل معتبر نیست.',
  validation_invalid_value: 'مقدار وارد شده معتبر نیست.',
  validation_invalid_number: 'عدد وارد شده معتبر نیست.',
  validation_invalid_date: 'تاریخ وارد شده معتبر نیست.',
  validation_invalid_json: 'ساختار داده معتبر نیست.',
  validation_min_number_constraint: 'مقدار کمتر از حد مجاز است.',
  validation_max_number_constraint: 'مقدار بیشتر از حد مجاز است.',
  validation_not_unique: 'این مقدار قبلاً ثبت شده است.',
  validation_too_many_values: 'تعداد موارد بیش از حد مجاز است.',
  validation_missing_rel_records: 'مورد مرتبط یافت نشد.',
  validation_file_size_limit: 'حجم فایل بیش از حد مجاز است.',
  validation_invalid_mime_type: 'قالب فایل پشتیبانی نمی‌شود.',
  validation_unknown_field: 'این فیلد شناخته‌شده نیست.',
  validation_field_not_writable: 'این فیلد را نمی‌توان تغییر داد.',
}

/**
 * An empty set of field errors keyed by what a client sent: without a
 * prototype, a key such as `__proto__` is recorded like any other.
 */
export function noFieldErrors(): FieldErrors {
  return Object.create(null) as FieldErrors
}

export function fieldError(code: string, message?: string): FieldError {
  return { code, message: message ?? fieldMessages[code] ?? fieldMessages.validation_invalid_value! }
}

export const badRequest = (message: string = messages.invalidInput, data: FieldErrors = {}, code?: string) =>
  new ApiError(400, message, data, code)
export const validationFailed = (data: FieldErrors) => new ApiError(400, messages.invalidInput, data)
export const unauthorized = (message: string = messages.unauthorized) => new ApiError(401, message)
export const forbidden = (message: string = messages.forbidden, code?: string) =>
  new ApiError(403, message, {}, code)
/** 402: a free account's cap, a plan that ended, or a wallet that cannot pay. */
export const paymentRequired = (message: string = messages.paymentRequired, code?: string) =>
  new ApiError(402, message, {}, code)
export const notFound = (message: string = messages.notFound) => new ApiError(404, message)
export const conflict = (
  message: string = messages.conflict,
  data: Record<string, unknown> = {},
  code?: string,
  extra: Record<string, unknown> = {},
) => new ApiError(409, message, data, code, extra)
export const tooManyRequests = (message: string = messages.tooManyRequests) => new ApiError(429, message)
