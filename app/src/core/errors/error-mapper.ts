import { ClientResponseError } from 'pocketbase'
import { log, logError } from '../utils/log'
import {
  AppException,
  AuthException,
  ConflictException,
  NetworkException,
  NotFoundException,
  RateLimitException,
  ServerException,
  SubscriptionRequiredException,
  UnknownException,
  ValidationException,
  forbiddenMessage,
  invalidInputMessage,
} from './app-exception'
import { isNetworkFailure } from './network-failure'

const arabicScript = /[\u0600-\u06FF]/

type Body = Readonly<Record<string, unknown>>

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The server's own words, kept only when they are Persian (the Arabic-script block). */
function persianText(value: unknown): string | null {
  if (value === undefined || value === null) return null
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  return arabicScript.test(text) ? text : null
}

const fieldCodeTexts: Readonly<Record<string, string>> = {
  validation_required: 'لطفاً همه‌ی فیلدهای الزامی را تکمیل کنید.',
  validation_min_text_constraint: 'طول مقدار وارد شده مجاز نیست.',
  validation_max_text_constraint: 'طول مقدار وارد شده مجاز نیست.',
  validation_invalid_email: 'ایمیل معتبر نیست.',
  validation_values_mismatch: 'مقدار وارد شده معتبر نیست.',
  validation_invalid_value: 'مقدار وارد شده معتبر نیست.',
  validation_not_unique: 'این مقدار قبلاً ثبت شده است.',
  validation_file_size_limit: 'حجم فایل بیش از حد مجاز است.',
  validation_invalid_mime_type: 'قالب فایل پشتیبانی نمی‌شود.',
}

/** The text of a 400: the first field error (in the order received) wins; the others are not reported. */
export function validationText(body: Body): string {
  const data = body.data
  if (isObject(data)) {
    const first = Object.values(data)[0]
    if (isObject(first) && 'code' in first) {
      return persianText(first.message) ?? fieldCodeTexts[String(first.code)] ?? invalidInputMessage
    }
  }
  return persianText(body.message) ?? invalidInputMessage
}

function fromBackendFailure(error: ClientResponseError): AppException {
  const status = error.status
  const body: Body = isObject(error.response) ? error.response : {}
  // Answers can carry personal data: the whole body is written only in development builds.
  const detail = import.meta.env.DEV ? JSON.stringify(body) : String(body.message ?? '')
  log('backend request failed', `${status} ${detail}`)

  const options = { cause: error }
  const server = persianText(body.message) ?? undefined
  if (status === 0) return new NetworkException(options)
  if (status === 400) return new ValidationException(validationText(body), options)
  if (status === 401) return new AuthException(server, options)
  if (status === 402) return new SubscriptionRequiredException(server, options)
  if (status === 403) return new AuthException(server ?? forbiddenMessage, options)
  if (status === 404) return new NotFoundException(server, options)
  if (status === 409) return new ConflictException(server, options)
  if (status === 429) return new RateLimitException(server, options)
  if (status >= 500) return new ServerException(server, options)
  if (isNetworkFailure(error.originalError)) return new NetworkException(options)
  return new UnknownException(server, options)
}

/** Turns any error into an `AppException`; never throws. */
export function mapErrorToAppException(error: unknown): AppException {
  if (error instanceof AppException) return error
  if (error instanceof ClientResponseError) return fromBackendFailure(error)
  if (isNetworkFailure(error)) return new NetworkException({ cause: error })
  logError('Unhandled error', error)
  return new UnknownException(undefined, { cause: error })
}
