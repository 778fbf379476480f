// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import PocketBase, { BaseAuthStore } from 'pocketbase'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ModelReadError } from '../../shared/models/model-schema'
import type { AppException } from './app-exception'
import {
  ActiveJobCaseException,
  AuthException,
  ConflictException,
  NetworkException,
  NotFoundException,
  RateLimitException,
  ServerException,
  SubscriptionRequiredException,
  UnknownException,
  ValidationException,
  networkMessage,
  unknownMessage,
} from './app-exception'
import { mapErrorToAppException } from './error-mapper'
import { guard } from './guard'

interface Answer {
  status: number
  body: unknown
  /** Raw text instead of JSON. */
  raw?: string
}

const answers = new Map<string, Answer>()
let server: Server
let baseUrl: string

beforeAll(async () => {
  server = createServer((req, res) => {
    const id = decodeURIComponent(req.url!.split('/').pop()!)
    if (id === 'hang') return // never answers
    if (id === 'broken') {
      res.socket?.end('HTTP/1.1 200 OK\r\nContent-Length: nonsense\r\n\r\n')
      return
    }
    const answer = answers.get(id)!
    if (answer.raw !== undefined) {
      res.writeHead(answer.status, { 'content-type': 'text/html' }).end(answer.raw)
    } else {
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body))
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  server.closeAllConnections()
  return new Promise<void>((resolve) => server.close(() => resolve()))
})
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

function client(url = baseUrl): PocketBase {
  const pb = new PocketBase(url, new BaseAuthStore(), 'fa-IR')
  pb.autoCancellation(false)
  return pb
}

/** Sends one request to the loopback server and returns what `guard` makes of its failure. */
async function failureOf(answer: Answer): Promise<AppException> {
  const id = String(answers.size)
  answers.set(id, answer)
  return guard(() => client().send(`/api/case/${id}`, {})).then(
    () => {
      throw new Error('the request did not fail')
    },
    (e: unknown) => e as AppException,
  )
}

const persian = 'شماره‌ی تلفن تکراری است.'

describe('mapping real answers', () => {
  interface Case {
    name: string
    answer: Answer
    type: new (...a: never[]) => AppException
    message: string
  }
  /** A case whose answer holds only the server's message. */
  const said = (
    name: string,
    status: number,
    serverMessage: string,
    type: Case['type'],
    message: string,
  ): Case => ({
    name,
    answer: { status, body: { message: serverMessage } },
    type,
    message,
  })
  const cases: Case[] = [
    {
      name: '400 with one field error in English',
      answer: {
        status: 400,
        body: {
          message: 'Failed.',
          data: { phone: { code: 'validation_not_unique', message: 'Value must be unique.' } },
        },
      },
      type: ValidationException,
      message: 'این مقدار قبلاً ثبت شده است.',
    },
    {
      name: '400 with two field errors reports the first received',
      answer: {
        status: 400,
        body: {
          message: 'Failed.',
          data: {
            name: { code: 'validation_required', message: 'Cannot be blank.' },
            phone: { code: 'validation_not_unique', message: 'Value must be unique.' },
          },
        },
      },
      type: ValidationException,
      message: 'لطفاً همه‌ی فیلدهای الزامی را تکمیل کنید.',
    },
    {
      name: '400 field error in Persian wins over its code',
      answer: {
        status: 400,
        body: { message: 'x', data: { phone: { code: 'validation_not_unique', message: persian } } },
      },
      type: ValidationException,
      message: persian,
    },
    ...(
      [
        ['validation_min_text_constraint', 'طول مقدار وارد شده مجاز نیست.'],
        ['validation_max_text_constraint', 'طول مقدار وارد شده مجاز نیست.'],
        ['validation_invalid_email', 'ایمیل معتبر نیست.'],
        ['validation_values_mismatch', 'مقدار وارد شده معتبر نیست.'],
        ['validation_invalid_value', 'مقدار وارد شده معتبر نیست.'],
        ['validation_file_size_limit', 'حجم فایل بیش از حد مجاز است.'],
        ['validation_invalid_mime_type', 'قالب فایل پشتیبانی نمی‌شود.'],
        ['validation_something_new', 'اطلاعات وارد شده معتبر نیست. لطفاً فیلدها را بررسی کنید.'],
      ] as const
    ).map(([code, message]) => ({
      name: `400 field code ${code}`,
      answer: { status: 400, body: { message: 'Failed.', data: { f: { code, message: 'English' } } } },
      type: ValidationException,
      message,
    })),
    {
      name: '400 without data uses a Persian top-level message',
      answer: { status: 400, body: { message: persian, data: {} } },
      type: ValidationException,
      message: persian,
    },
    {
      name: '400 whose first data value has no code falls back to the message',
      answer: { status: 400, body: { message: 'Bad request.', data: { f: 'oops' } } },
      type: ValidationException,
      message: 'اطلاعات وارد شده معتبر نیست. لطفاً فیلدها را بررسی کنید.',
    },
    said(
      '401 in English',
      401,
      'Unauthorized.',
      AuthException,
      'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
    ),
    said('401 in Persian', 401, persian, AuthException, persian),
    {
      name: '402 insufficient funds keeps the server text',
      answer: { status: 402, body: { code: 'insufficient_funds', message: 'موجودی کافی نیست.' } },
      type: SubscriptionRequiredException,
      message: 'موجودی کافی نیست.',
    },
    said(
      '402 in English',
      402,
      'Payment required.',
      SubscriptionRequiredException,
      'این امکان مخصوص اشتراک است.',
    ),
    said('403', 403, 'Forbidden.', AuthException, 'شما اجازه‌ی انجام این کار را ندارید.'),
    said('404 in English', 404, 'Not found.', NotFoundException, 'موردی یافت نشد.'),
    said('404 in Persian', 404, 'درخواست پیدا نشد.', NotFoundException, 'درخواست پیدا نشد.'),
    {
      name: '404 with a list body',
      answer: { status: 404, body: ['x'] },
      type: NotFoundException,
      message: 'موردی یافت نشد.',
    },
    said('409', 409, 'Conflict.', ConflictException, 'این عملیات با وضعیت فعلی امکان‌پذیر نیست.'),
    said(
      '429',
      429,
      'Too many.',
      RateLimitException,
      'تعداد درخواست‌ها زیاد است. لطفاً کمی بعد دوباره تلاش کنید.',
    ),
    said('500', 500, 'Internal.', ServerException, 'سرور موقتاً در دسترس نیست. لطفاً کمی بعد تلاش کنید.'),
    {
      name: '503 with an HTML page',
      answer: { status: 503, body: null, raw: '<html>down</html>' },
      type: ServerException,
      message: 'سرور موقتاً در دسترس نیست. لطفاً کمی بعد تلاش کنید.',
    },
    said(
      '502 in Persian',
      502,
      'سرور در حال به‌روزرسانی است.',
      ServerException,
      'سرور در حال به‌روزرسانی است.',
    ),
    ...[405, 410, 422].map((status) => said(`${status}`, status, 'Nope.', UnknownException, unknownMessage)),
    said('422 in Persian', 422, persian, UnknownException, persian),
  ]

  it.each(cases)('$name', async ({ answer, type, message }) => {
    const e = await failureOf(answer)
    expect(e).toBeInstanceOf(type)
    expect(e.message).toBe(message)
    expect(String(e)).toBe(message)
  })
})

describe('no usable answer', () => {
  it('a refused connection is a NetworkException with its fixed text', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`
    await new Promise<void>((resolve) => closed.close(() => resolve()))

    const e = await guard(() => client(url).send('/api/health', {})).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(NetworkException)
    expect((e as Error).message).toBe(networkMessage)
  })

  it('a time-out is a NetworkException', async () => {
    const e = await guard(() => client().send('/api/case/hang', { signal: AbortSignal.timeout(200) })).catch(
      (x: unknown) => x,
    )
    expect(e).toBeInstanceOf(NetworkException)
  })

  it('an answer that is not HTTP is a NetworkException', async () => {
    const e = await guard(() => client().send('/api/case/broken', {})).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(NetworkException)
  })
})

describe('the debug line', () => {
  it('holds the status and the server message, and the body in development', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await failureOf({ status: 404, body: { message: 'Missing.', data: { phone: '+989121234567' } } })
    const line = String(debug.mock.calls.at(-1)?.[0])
    expect(line).toMatch(/^[a-z ]+: 404 /)
    expect(line).toContain('+989121234567')
  })

  it('leaves the body out of other builds', async () => {
    vi.stubEnv('DEV', false)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await failureOf({ status: 404, body: { message: 'Missing.', data: { phone: '+989121234567' } } })
    const line = String(debug.mock.calls.at(-1)?.[0])
    expect(line).toMatch(/: 404 Missing\.$/)
    expect(line).not.toContain('+989121234567')
  })
})

describe('errors that are not backend answers', () => {
  it('an AppException passes through guard unchanged, ActiveJobCaseException with its case', async () => {
    const thrown = new ActiveJobCaseException('jc1', null)
    const e = await guard(() => Promise.reject(thrown)).catch((x: unknown) => x)
    expect(e).toBe(thrown)
    expect((e as ActiveJobCaseException).jobCaseId).toBe('jc1')
    expect((e as ActiveJobCaseException).message).toBe('برای این خودرو پرونده‌ی باز دارید.')
    expect(new ActiveJobCaseException('jc2', 'Case already open').message).toBe('Case already open')
    expect(mapErrorToAppException(thrown)).toBe(thrown)
  })

  it('a socket failure from the HTTP client is a NetworkException', () => {
    const error = new TypeError('fetch failed', {
      cause: Object.assign(new Error('read'), { code: 'ECONNRESET' }),
    })
    expect(mapErrorToAppException(error)).toBeInstanceOf(NetworkException)
  })

  it('anything else is logged as unhandled and becomes UnknownException', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const e = mapErrorToAppException(new TypeError("Cannot read properties of undefined (reading 'id')"))
    expect(e).toBeInstanceOf(UnknownException)
    expect(e.message).toBe(unknownMessage)
    expect(String(logged.mock.calls[0]?.[0])).toMatch(/^Unhandled error: TypeError: Cannot read/)
  })

  it('a model that fails to read surfaces as UnknownException with the stack of the first throw', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const original = new ModelReadError('AddressModel.ownerId: expected text, got undefined')
    const e = await guard(async () => {
      throw original
    }).catch((x: unknown) => x as Error)
    expect(e).toBeInstanceOf(UnknownException)
    expect(e.stack).toBe(original.stack)
    expect(e.cause).toBe(original)
  })
})
