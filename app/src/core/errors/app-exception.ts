/**
 * The app's own failures. Every backend failure reaches screens as one of
 * these, with a Persian `message` that is shown to the user unchanged.
 */
export abstract class AppException extends Error {
  protected constructor(message: string, options?: ErrorOptions) {
    super(message, options)
    this.name = new.target.name
  }

  override toString(): string {
    return this.message
  }
}

export const networkMessage = 'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.'
export const invalidInputMessage = 'اطلاعات وارد شده معتبر نیست. لطفاً فیلدها را بررسی کنید.'
export const sessionExpiredMessage = 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.'
export const forbiddenMessage = 'شما اجازه‌ی انجام این کار را ندارید.'
export const subscriptionRequiredMessage = 'این امکان مخصوص اشتراک است.'
export const notFoundMessage = 'موردی یافت نشد.'
export const conflictMessage = 'این عملیات با وضعیت فعلی امکان‌پذیر نیست.'
export const rateLimitMessage = 'تعداد درخواست‌ها زیاد است. لطفاً کمی بعد دوباره تلاش کنید.'
export const serverMessage = 'سرور موقتاً در دسترس نیست. لطفاً کمی بعد تلاش کنید.'
export const unknownMessage = 'خطایی غیرمنتظره رخ داد. لطفاً دوباره تلاش کنید.'
export const activeJobCaseMessage = 'برای این خودرو پرونده‌ی باز دارید.'

/** No answer from the server: offline, refused, timed out, or a broken exchange. Never carries a server text. */
export class NetworkException extends AppException {
  constructor(options?: ErrorOptions) {
    super(networkMessage, options)
  }
}

export class ValidationException extends AppException {
  constructor(message: string = invalidInputMessage, options?: ErrorOptions) {
    super(message, options)
  }
}

/** 401 (session over) and 403 (not allowed). */
export class AuthException extends AppException {
  constructor(message: string = sessionExpiredMessage, options?: ErrorOptions) {
    super(message, options)
  }
}

export class SubscriptionRequiredException extends AppException {
  constructor(message: string = subscriptionRequiredMessage, options?: ErrorOptions) {
    super(message, options)
  }
}

export class NotFoundException extends AppException {
  constructor(message: string = notFoundMessage, options?: ErrorOptions) {
    super(message, options)
  }
}

export class ConflictException extends AppException {
  constructor(message: string = conflictMessage, options?: ErrorOptions) {
    super(message, options)
  }
}

export class RateLimitException extends AppException {
  constructor(message: string = rateLimitMessage, options?: ErrorOptions) {
    super(message, options)
  }
}

export class ServerException extends AppException {
  constructor(message: string = serverMessage, options?: ErrorOptions) {
    super(message, options)
  }
}

export class UnknownException extends AppException {
  constructor(message: string = unknownMessage, options?: ErrorOptions) {
    super(message, options)
  }
}

/**
 * The vehicle or order already has an open job case. Raised by the workbench's
 * open-case call for a 409 that names the case; its message is the server's as sent.
 */
export class ActiveJobCaseException extends AppException {
  constructor(
    readonly jobCaseId: string,
    message?: string | null,
    options?: ErrorOptions,
  ) {
    super(message ? message : activeJobCaseMessage, options)
  }
}
