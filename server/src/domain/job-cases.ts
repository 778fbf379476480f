import type { AuthUser } from '../auth/auth-user'
import { normalizeIranMobile, syntheticEmail } from '../auth/phone-accounts'
import type { ServerContext } from '../context'
import {
  badRequest,
  conflict,
  fieldError,
  forbidden,
  notFound,
  paymentRequired,
  type FieldErrors,
} from '../http/api-error'
import type { RecordData, WriteEvent } from '../records/collection'
import { formatDate, normalizeDate, parseStoredDate } from '../records/dates'
import {
  assignedOnlyRoles,
  jobCaseStages,
  stagePercent,
  type JobCaseStage,
} from '../records/collections/job-cases'
import { shownLength, toLatinDigits, withoutInvisibleMarks } from './persian-digits'
import { canMoveRequest } from './requests'
import { suspendedMessage, type WorkshopMember } from './workshops'

/** A plate as the app sends it: the four parts of an Iranian plate. */
export interface PlateParts {
  twoDigitPart: string
  letter: string
  threeDigitPart: string
  cityCode: string
}

export interface WalkInInput {
  phone: string
  plate: PlateParts
  title: string
  brand?: string
  model?: string
  year?: number
  color?: string
  approxMileage?: number
  estimatedCompletionDate?: string
}

export interface KnownVehicleInput {
  vehicleId: string
  title: string
  estimatedCompletionDate?: string
}

export interface OpenCaseAnswer {
  jobCaseId: string
  vehicleCreated: boolean
  customerIsNew: boolean
}

export type PlateLookupAnswer =
  | { status: 'new' | 'other_owner' }
  | {
      status: 'owned'
      vehicleId: string
      brand: string
      model: string
      year: number | null
      color: string
      approxMileage: number | null
    }

export const stageLabels: Record<JobCaseStage, string> = {
  reception: 'پذیرش خودرو',
  diagnosis: 'عیب‌یابی',
  waiting_parts: 'منتظر قطعه',
  repair: 'در حال تعمیر',
  testing: 'تست و کنترل کیفیت',
  ready: 'آماده‌ی تحویل',
}

const activeCase = 'برای این خودرو پرونده‌ی باز دارید.'
const caseMissing = 'پرونده پیدا نشد.'
const orderMissing = 'سفارش پیدا نشد.'
const orderNotStartable = 'کار این سفارش را اکنون نمی‌توان شروع کرد.'
const vehicleMissing = 'خودرو پیدا نشد.'
const caseClosed = 'این پرونده بسته شده است.'
const notYourCase = 'این پرونده به شما سپرده نشده است.'
const noReportRight = 'ثبت گزارش برای نقش شما مجاز نیست.'
const noStageRight = 'تغییر مرحله برای نقش شما مجاز نیست.'
const invalidPhone = 'شماره‌ی موبایل مشتری معتبر نیست.'
const invalidPlate = 'پلاک کامل خودرو را وارد کنید.'
const shortTitle = 'عنوان کار را بنویسید (مثلاً: تعویض لنت و دیسک جلو).'
const brandModelNeeded = 'این خودرو هنوز ثبت نشده است؛ برند و مدل را وارد کنید.'
const otherOwner = 'این پلاک به نام حساب دیگری است. شماره‌ی مالک را وارد کنید.'
const notACustomer = 'این شماره متعلق به حساب مشتری نیست.'
const badEta = 'زمان تحویل معتبر نیست.'
const pastEta = 'ساعت گذشته قابل ثبت نیست؛ از همین لحظه به بعد را انتخاب کنید.'
const notAMember = 'این کارمند در کارگاه شما نیست.'

/** A minute's grace for an ETA picked "now" that reaches the server a little later. */
const etaGraceMs = 60_000

const arabicToPersian: Record<string, string> = { ي: 'ی', ك: 'ک', ى: 'ی' }

/** The plate in one canonical form (Latin digits, Persian letters), or none when it is no full plate. */
export function plateKey(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const plate = value as Record<string, unknown>
  // blanks and the bidi marks a right-to-left keyboard slips in are no part of a plate
  const part = (key: string) =>
    typeof plate[key] === 'string' ? toLatinDigits(withoutInvisibleMarks(plate[key]).replace(/\s/g, '')) : ''
  const two = part('twoDigitPart')
  const three = part('threeDigitPart')
  const city = part('cityCode')
  const letter = part('letter').replace(/[يكى]/g, (c) => arabicToPersian[c]!)
  // the letter is letters only ("الف" among them): a "|" in it would read as the key's other parts
  if (!/^\d{2}$/.test(two) || !/^\d{3}$/.test(three) || !/^\d{2}$/.test(city) || !/^\p{L}+$/u.test(letter)) {
    return undefined
  }
  return `${two}|${letter}|${three}|${city}`
}

function plateOf(key: string): PlateParts {
  const [twoDigitPart, letter, threeDigitPart, cityCode] = key.split('|') as [string, string, string, string]
  return { twoDigitPart, letter, threeDigitPart, cityCode }
}

const isStage = (value: unknown): value is JobCaseStage =>
  (jobCaseStages as readonly unknown[]).includes(value)
const positiveOrNull = (value: unknown) => (typeof value === 'number' && value > 0 ? value : null)

/**
 * Job cases: opening one for an order, a walk-in customer or a known vehicle,
 * who of a workshop may report on which case, and how each update moves the
 * case on. Every case is the workshop owner's; its staff act for the owner.
 */
export class JobCases {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * Opens the case of an order the workshop was chosen for and sets the order
   * in progress. The orders page asks every time work starts: an order that
   * has its case already answers that case.
   */
  openForOrder(member: WorkshopMember, requestId: string): OpenCaseAnswer {
    const { ctx } = this
    return ctx.transaction(() => {
      const request = ctx.records.get('service_requests', requestId)
      if (!request || request.selectedSpecialistId !== member.ownerId) throw notFound(orderMissing)
      const existing = ctx.records.first('job_cases', 'requestId = {:id}', { id: request.id })
      if (existing) return { jobCaseId: existing.id, vehicleCreated: false, customerIsNew: false }
      const status = String(request.status)
      if (status !== 'in_progress' && !canMoveRequest(status, 'in_progress'))
        throw conflict(orderNotStartable)
      // a vehicle its owner deleted since the request leaves the case without one
      const asked = String(request.vehicleId ?? '')
      const vehicleId = asked && ctx.records.get('vehicles', asked) ? asked : ''
      if (vehicleId) this.refuseSecondCase(vehicleId)
      const jobCase = this.create(member, {
        title: this.orderTitle(request),
        requestId: request.id,
        vehicleId,
        customerId: String(request.customerId),
      })
      if (status !== 'in_progress') {
        ctx.records.patch('service_requests', request.id, { status: 'in_progress' })
        ctx.domain.notifications.notify(
          String(request.customerId),
          'request_update',
          'کار خودروی شما شروع شد',
          `${this.businessName(member.ownerId) || 'متخصص'} کار سفارش شما را شروع کرد.`,
          request.id,
        )
      }
      return { jobCaseId: jobCase.id, vehicleCreated: false, customerIsNew: false }
    })
  }

  /**
   * Receives a walk-in customer's car. A phone without an account gets a
   * customer account (its owner signs in by code later and follows the work),
   * linked to the workshop that made it; a plate the server does not know
   * becomes a vehicle in that customer's garage. A plate of another account is
   * refused, and a free workshop opens at most its monthly cap of walk-ins.
   */
  openWalkIn(member: WorkshopMember, input: WalkInInput): OpenCaseAnswer {
    const { ctx } = this
    ctx.domain.crmLinks.requireVerifiedWorkshop(member.ownerId)
    const phone = this.canonicalPhone(input.phone)
    const key = this.requirePlate(input.plate)
    const title = this.requireTitle(input.title)
    const eta = this.etaOf(input.estimatedCompletionDate)
    return ctx.transaction(() => {
      const account = ctx.auth.accountByPhone(phone)
      if (account && (account.role !== 'customer' || account.deletedAt)) throw conflict(notACustomer)
      let vehicle = this.vehicleByPlate(key, account?.id)
      if (vehicle && vehicle.customerId !== account?.id) {
        throw badRequest(otherOwner, { plate: fieldError('validation_invalid_value', otherOwner) })
      }
      if (vehicle) this.refuseSecondCase(vehicle.id)
      const owner = ctx.auth.account(member.ownerId)
      if (!owner) throw notFound(caseMissing)
      ctx.domain.subscriptions.requireWithinFreeLimit(ctx.auth.toAuthUser(owner), 'specialistMonthlyCases')

      let customerId = account?.id
      const customerIsNew = customerId === undefined
      if (customerId === undefined) {
        customerId = ctx.records.insert('users', {
          phone,
          email: syntheticEmail(phone, ctx.config.phoneEmailDomain),
          role: 'customer',
        }).id
        // the workshop made the account: it is linked to the workshop from the start
        ctx.records.insert('crm_links', {
          specialistId: member.ownerId,
          customerId,
          status: 'accepted',
          respondedAt: ctx.clock.nowText(),
        })
      }
      const vehicleCreated = vehicle === undefined
      if (!vehicle) {
        const brand = input.brand?.trim() ?? ''
        const model = input.model?.trim() ?? ''
        // a brand or model of joiners and bidi marks alone would show as none on the car's card
        const hasBrand = shownLength(brand) > 0
        const hasModel = shownLength(model) > 0
        if (!hasBrand || !hasModel) {
          throw badRequest(brandModelNeeded, {
            ...(hasBrand ? {} : { brand: fieldError('validation_required', brandModelNeeded) }),
            ...(hasModel ? {} : { model: fieldError('validation_required', brandModelNeeded) }),
          })
        }
        vehicle = ctx.records.insert('vehicles', {
          customerId,
          brand,
          model,
          plateNumber: plateOf(key),
          ...(input.year !== undefined ? { year: input.year } : {}),
          ...(input.color?.trim() ? { color: input.color.trim() } : {}),
          ...(input.approxMileage !== undefined ? { approxMileage: input.approxMileage } : {}),
        })
      }
      const jobCase = this.create(member, {
        title,
        requestId: '',
        vehicleId: vehicle.id,
        customerId,
        estimatedCompletionDate: eta,
      })
      return { jobCaseId: jobCase.id, vehicleCreated, customerIsNew }
    })
  }

  /**
   * Receives a car of a customer whose link the workshop holds; a free
   * workshop opens it within the same monthly cap as a walk-in.
   */
  openForVehicle(member: WorkshopMember, input: KnownVehicleInput): OpenCaseAnswer {
    const { ctx } = this
    const title = this.requireTitle(input.title)
    const eta = this.etaOf(input.estimatedCompletionDate)
    return ctx.transaction(() => {
      const vehicle = ctx.records.get('vehicles', input.vehicleId)
      const customerId = String(vehicle?.customerId ?? '')
      if (!vehicle || !ctx.domain.crmLinks.isLinked(member.ownerId, customerId))
        throw notFound(vehicleMissing)
      this.refuseSecondCase(vehicle.id)
      // the car comes in person as a walk-in's does, and counts among them
      const owner = ctx.auth.account(member.ownerId)
      if (!owner) throw notFound(caseMissing)
      ctx.domain.subscriptions.requireWithinFreeLimit(ctx.auth.toAuthUser(owner), 'specialistMonthlyCases')
      const jobCase = this.create(member, {
        title,
        requestId: '',
        vehicleId: vehicle.id,
        customerId,
        estimatedCompletionDate: eta,
      })
      return { jobCaseId: jobCase.id, vehicleCreated: false, customerIsNew: false }
    })
  }

  /**
   * Whether a plate is new, in the garage of the phone's account, or another
   * account's. Only a car of that phone's own garage is described, and only to
   * a verified workshop that typed both.
   */
  lookupPlate(member: WorkshopMember, phoneText: string, plate: unknown): PlateLookupAnswer {
    const { ctx } = this
    ctx.domain.crmLinks.requireVerifiedWorkshop(member.ownerId)
    const phone = this.canonicalPhone(phoneText)
    const key = this.requirePlate(plate)
    const account = ctx.auth.accountByPhone(phone)
    const vehicle = this.vehicleByPlate(key, account?.id)
    if (!vehicle) return { status: 'new' }
    if (!account || account.role !== 'customer' || vehicle.customerId !== account.id) {
      return { status: 'other_owner' }
    }
    return {
      status: 'owned',
      vehicleId: vehicle.id,
      brand: String(vehicle.brand ?? ''),
      model: String(vehicle.model ?? ''),
      year: positiveOrNull(vehicle.year),
      color: String(vehicle.color ?? ''),
      approxMileage: positiveOrNull(vehicle.approxMileage),
    }
  }

  /** A new delivery time, kept on the case and in its timeline with the reason; the customer hears of it. */
  setEta(member: WorkshopMember, user: AuthUser, jobCaseId: string, dateText: string, reason: string): void {
    const { ctx } = this
    const eta = this.etaOf(dateText)
    if (eta === undefined) throw badRequest(badEta, { date: fieldError('validation_required', badEta) })
    ctx.transaction(() => {
      const jobCase = this.caseOf(member, user, jobCaseId)
      if (jobCase.status === 'completed') throw conflict(caseClosed)
      ctx.records.patch('job_cases', jobCase.id, { estimatedCompletionDate: eta })
      const stage = isStage(jobCase.stage) ? jobCase.stage : 'reception'
      ctx.records.insert('job_case_updates', {
        jobCaseId: jobCase.id,
        stage,
        note: reason.trim(),
        kind: 'eta',
        eta,
        progressPercentAtUpdate: Number(jobCase.progressPercent ?? 0),
        authorName: this.authorName(user, member),
        authorId: user.id,
      })
      const note = reason.trim()
      this.notifyCustomer(
        jobCase,
        'زمان تحویل خودرو تغییر کرد',
        note ? `زمان تازه‌ی تحویل اعلام شد. دلیل: ${note}` : 'زمان تازه‌ی تحویل اعلام شد.',
      )
    })
  }

  /**
   * Gives a case to a member of the workshop, or to nobody with ""; the member
   * hears of it, unless it took the case itself.
   */
  assign(member: WorkshopMember, user: AuthUser, jobCaseId: string, assigneeId: string): void {
    const { ctx } = this
    ctx.transaction(() => {
      const jobCase = this.caseOf(member, user, jobCaseId)
      if (assigneeId !== '') {
        const assignee = ctx.auth.account(assigneeId)
        if (!assignee || assignee.role !== 'staff' || assignee.workshopOwnerId !== member.ownerId) {
          throw badRequest(notAMember, { assigneeId: fieldError('validation_invalid_value', notAMember) })
        }
      }
      if (jobCase.assigneeId === assigneeId) return
      ctx.records.patch('job_cases', jobCase.id, { assigneeId })
      if (assigneeId !== '' && assigneeId !== user.id) {
        ctx.domain.notifications.notify(
          assigneeId,
          'job_case_update',
          'پرونده‌ی تازه به شما سپرده شد',
          String(jobCase.title ?? ''),
          jobCase.id,
        )
      }
    })
  }

  /**
   * Who may report on a case, before the update is stored: the owner, or staff
   * with `cases_update` (worker and apprentice only on the cases given to
   * them; another stage than the case's needs `cases_stage`), while the
   * workshop plan runs (402 otherwise) and the case is open. The server fills
   * in the kind, the progress of the stage and the author.
   */
  beforeUpdateCreate({ ctx, record, auth, source }: WriteEvent): void {
    if (source !== 'client') return
    if (!auth) throw forbidden()
    const member = ctx.domain.workshops.memberOf(auth)
    const jobCase = ctx.records.get('job_cases', String(record.jobCaseId))
    if (!member || !jobCase || jobCase.specialistId !== member.ownerId) throw forbidden()
    if (member.suspended) throw paymentRequired(suspendedMessage)
    if (!member.can('cases_update')) throw forbidden(noReportRight)
    if (this.assignedOnly(member) && jobCase.assigneeId !== auth.id) throw forbidden(notYourCase)
    if (jobCase.status === 'completed') throw conflict(caseClosed)
    const stage = record.stage as JobCaseStage
    if (stage !== jobCase.stage && !member.can('cases_stage')) throw forbidden(noStageRight)
    record.kind = 'progress'
    record.eta = ''
    record.progressPercentAtUpdate = stagePercent[stage]
    record.authorName = this.authorName(auth, member)
    record.authorId = auth.id
  }

  /**
   * A progress update moves its case to the update's stage; the stage ready
   * completes the case, its order and the vehicle's service history. The
   * customer hears of every step.
   */
  afterUpdateCreate({ ctx, record }: WriteEvent): void {
    if (record.kind !== 'progress') return
    const jobCase = ctx.records.get('job_cases', String(record.jobCaseId))
    if (!jobCase || !isStage(record.stage)) return
    const stage = record.stage
    const done = stage === 'ready'
    const moved = ctx.records.patch('job_cases', jobCase.id, {
      stage,
      progressPercent: stagePercent[stage],
      status: done ? 'completed' : 'in_progress',
    })
    const note = String(record.note ?? '').trim()
    this.notifyCustomer(
      moved,
      done ? 'خودروی شما آماده‌ی تحویل است' : `گزارش تازه: ${stageLabels[stage]}`,
      note || `${String(moved.title ?? '')} - ${stageLabels[stage]}`,
    )
    if (done) this.complete(moved)
  }

  /**
   * An order ended without a report: its case, still open, is closed at the
   * stage where it stands but done to the end (100 %, as its pages show a
   * finished case), taking no more updates and no longer holding the car; the
   * service goes into the vehicle's history as a case's end would put it there.
   */
  closeForOrder(requestId: string): void {
    const { ctx } = this
    const open = ctx.records.find('job_cases', 'requestId = {:id} && status != "completed"', {
      id: requestId,
    })
    for (const jobCase of open) {
      ctx.records.patch('job_cases', jobCase.id, { status: 'completed', progressPercent: stagePercent.ready })
      this.addToHistory(jobCase)
    }
  }

  /** The case of the caller's workshop that the caller may work on; 404 for any other. */
  caseOf(member: WorkshopMember, user: AuthUser, jobCaseId: string): RecordData {
    const jobCase = this.ctx.records.get('job_cases', jobCaseId)
    if (!jobCase || jobCase.specialistId !== member.ownerId) throw notFound(caseMissing)
    if (this.assignedOnly(member) && jobCase.assigneeId !== user.id) throw notFound(caseMissing)
    return jobCase
  }

  /**
   * The case as one of its two sides sees it: a member of its workshop who
   * may work on it (the member is handed back), or the car's customer; 404
   * for anyone else.
   */
  caseOfEitherSide(
    user: AuthUser,
    jobCaseId: string,
  ): { jobCase: RecordData; member: WorkshopMember | undefined } {
    const member = this.ctx.domain.workshops.memberOf(user)
    if (member) return { jobCase: this.caseOf(member, user, jobCaseId), member }
    const jobCase = this.ctx.records.get('job_cases', jobCaseId)
    if (!jobCase || !jobCase.customerId || jobCase.customerId !== user.id) throw notFound(caseMissing)
    return { jobCase, member: undefined }
  }

  private assignedOnly(member: WorkshopMember): boolean {
    return !member.isOwner && (assignedOnlyRoles as readonly string[]).includes(member.role)
  }

  /** The order the case was opened for is done, and so is a service in the vehicle's history. */
  private complete(jobCase: RecordData): void {
    const { ctx } = this
    const requestId = String(jobCase.requestId ?? '')
    if (requestId) {
      const request = ctx.records.get('service_requests', requestId)
      if (request && canMoveRequest(request.status, 'completed')) {
        ctx.records.patch('service_requests', requestId, { status: 'completed' })
        ctx.domain.notifications.notify(
          String(request.customerId),
          'request_update',
          'کار سفارش شما تمام شد',
          'خودروی شما آماده‌ی تحویل است. پس از تحویل، دریافت خودرو را در صفحه‌ی سفارش تأیید کنید.',
          requestId,
        )
      }
    }
    // a walk-in customer follows no order in the app: the invoice's link goes by text
    else ctx.domain.invoices.textLinkWhenCommitted(jobCase.id)
    this.addToHistory(jobCase)
  }

  /** The case's service as a line of its vehicle's history, at the invoice's total. */
  private addToHistory(jobCase: RecordData): void {
    const { ctx } = this
    // a vehicle its owner deleted meanwhile has no history to add to
    const vehicleId = String(jobCase.vehicleId ?? '')
    const vehicle = vehicleId ? ctx.records.get('vehicles', vehicleId) : undefined
    if (!vehicle) return
    ctx.records.insert('vehicle_service_history', {
      vehicleId: vehicle.id,
      serviceRequestId: String(jobCase.requestId ?? ''),
      description: String(jobCase.title ?? ''),
      performedAt: ctx.clock.nowText(),
      mileageAtService: Number(vehicle.approxMileage ?? 0),
      cost: ctx.domain.invoices.totalOf(jobCase.id),
      specialistId: String(jobCase.specialistId ?? ''),
      jobCaseId: jobCase.id,
    })
  }

  /**
   * A finished case's invoice was saved again: the service its completion
   * wrote into the vehicle's history costs the new total. A line written
   * before the history named its case is found by the case's order.
   */
  recostHistory(jobCase: RecordData): void {
    const { ctx } = this
    if (jobCase.status !== 'completed') return
    const vehicleId = String(jobCase.vehicleId ?? '')
    if (vehicleId === '') return
    const requestId = String(jobCase.requestId ?? '')
    const cost = ctx.domain.invoices.totalOf(jobCase.id)
    for (const line of ctx.records.find('vehicle_service_history', 'vehicleId = {:id}', { id: vehicleId })) {
      const ofCase =
        line.jobCaseId === jobCase.id ||
        (!line.jobCaseId && requestId !== '' && line.serviceRequestId === requestId)
      if (ofCase && Number(line.cost) !== cost)
        ctx.records.patch('vehicle_service_history', line.id, { cost })
    }
  }

  private create(
    member: WorkshopMember,
    fields: {
      title: string
      requestId: string
      vehicleId: string
      customerId: string
      estimatedCompletionDate?: string
    },
  ): RecordData {
    const jobCase = this.ctx.records.insert('job_cases', {
      status: 'open',
      stage: 'reception',
      progressPercent: stagePercent.reception,
      specialistId: member.ownerId,
      assigneeId: '',
      ...fields,
      estimatedCompletionDate: fields.estimatedCompletionDate ?? '',
    })
    this.notifyCustomer(
      jobCase,
      'خودروی شما پذیرش شد',
      `${this.businessName(member.ownerId) || 'کارگاه'} پرونده‌ی «${fields.title}» را باز کرد؛ پیشرفت کار را در اپ ببینید.`,
    )
    return jobCase
  }

  /** 409 naming the open case when the vehicle has one. */
  private refuseSecondCase(vehicleId: string): void {
    const open = this.ctx.records.first('job_cases', 'vehicleId = {:id} && status != "completed"', {
      id: vehicleId,
    })
    if (open) throw conflict(activeCase, { jobCaseId: open.id }, undefined, { jobCaseId: open.id })
  }

  /**
   * The vehicle that carries the plate: the one in this customer's garage when
   * there is one (a car sold on may still stand in its earlier owner's garage),
   * else the first, whoever owns it.
   */
  private vehicleByPlate(key: string, customerId?: string): RecordData | undefined {
    const { threeDigitPart } = plateOf(key)
    const carriers = this.ctx.records
      .find('vehicles', 'plateNumber ~ {:three}', { three: threeDigitPart }, { sort: 'created' })
      .filter((vehicle) => plateKey(vehicle.plateNumber) === key)
    const own = customerId === undefined ? undefined : carriers.find((v) => v.customerId === customerId)
    return own ?? carriers[0]
  }

  private notifyCustomer(jobCase: RecordData, title: string, body: string): void {
    const customerId = String(jobCase.customerId ?? '')
    if (!customerId) return
    this.ctx.domain.notifications.notify(customerId, 'job_case_update', title, body, jobCase.id)
  }

  private orderTitle(request: RecordData): string {
    const category = this.ctx.records.first('service_categories', 'slug = {:slug}', {
      slug: String(request.categoryId ?? ''),
    })
    const name = String(category?.name ?? '').trim()
    return (name || String(request.description ?? '').trim() || 'سفارش').slice(0, 150)
  }

  private authorName(user: AuthUser, member: WorkshopMember): string {
    const own = String(user.record.name ?? '').trim()
    if (own) return own
    return member.isOwner ? this.businessName(member.ownerId) : ''
  }

  /** The workshop's name as its profile gives it, "" when it has none. */
  businessName(ownerId: string): string {
    const profile = this.ctx.records.first('specialist_profiles', 'userId = {:ownerId}', { ownerId })
    return String(profile?.businessName ?? '')
  }

  private canonicalPhone(text: string): string {
    const phone = normalizeIranMobile(text)
    if (!phone)
      throw badRequest(invalidPhone, { phone: fieldError('validation_invalid_value', invalidPhone) })
    return phone
  }

  private requirePlate(plate: unknown): string {
    const key = plateKey(plate)
    if (!key) throw badRequest(invalidPlate, { plate: fieldError('validation_invalid_value', invalidPlate) })
    return key
  }

  private requireTitle(text: string): string {
    const title = text.trim()
    // joiners and bidi marks are no letters of the title
    if (shownLength(title) < 3)
      throw badRequest(shortTitle, { title: fieldError('validation_min_text_constraint', shortTitle) })
    return title.slice(0, 150)
  }

  /** A delivery time as stored, "" for none; a time already past (beyond a minute) is refused. */
  private etaOf(text: string | undefined): string | undefined {
    if (text === undefined || text === '') return undefined
    // read as every stored date is: a day its month lacks is no date, not the next month's
    const ms = parseStoredDate(normalizeDate(text))
    const errors: FieldErrors = {}
    if (!Number.isFinite(ms)) errors.estimatedCompletionDate = fieldError('validation_invalid_value', badEta)
    else if (ms < this.ctx.clock.now() - etaGraceMs) {
      errors.estimatedCompletionDate = fieldError('validation_invalid_value', pastEta)
    }
    const first = Object.values(errors)[0]
    if (first) throw badRequest(first.message, errors)
    return formatDate(new Date(ms))
  }
}
