import type { AuthUser } from '../auth/auth-user'
import { normalizeIranMobile, syntheticEmail } from '../auth/phone-accounts'
import type { ServerContext } from '../context'
import { badRequest, conflict, fieldError, forbidden, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import { toPersianDigits } from './persian-digits'

export interface LookupVehicle {
  id: string
  brand: string
  model: string
  year: number | null
  color: string
  approxMileage: number | null
  plate: unknown
  completedJobs: number
  trim: string
  fuelType: string
  insuranceExpiry: string
  technicalInspectionExpiry: string
  lastServiceDate: string
}

export type LookupAnswer =
  | { exists: false }
  | {
      exists: true
      linked: boolean
      fullName: string
      city: string
      phone: string
      vehicles: LookupVehicle[]
    }

export interface LinkAnswer {
  userId: string
  fullName: string
  phone: string
  pending: boolean
  isNew: boolean
}

export interface LinkRequestAnswer {
  id: string
  businessName: string
  verified: boolean
}

const invalidPhone = 'شماره موبایل معتبر نیست.'
const notVerified = 'جست‌وجو و اتصال مشتری پس از تأیید مدارک کارگاه ممکن است.'
const notACustomer = 'این شماره متعلق به حساب مشتری نیست.'
const refusedBefore = 'این مشتری درخواست اتصال شما را نپذیرفته است.'
const noRequest = 'درخواست اتصال پیدا نشد.'
const answeredAlready = 'به این درخواست قبلاً پاسخ داده‌اید.'

function canonicalPhone(text: string): string {
  const phone = normalizeIranMobile(text)
  if (!phone) throw badRequest(invalidPhone, { phone: fieldError('validation_invalid_value', invalidPhone) })
  return phone
}

const numberOrNull = (value: unknown) => (typeof value === 'number' && value > 0 ? value : null)

/**
 * The links between workshops and the customer accounts of their customer
 * books. A workshop learns only whether a phone has a customer account until
 * the customer accepts its link; then it reads the customer's name, city and
 * vehicles here, and the vehicles and their history through the records.
 */
export class CrmLinks {
  constructor(private readonly ctx: ServerContext) {}

  /** 403 until an admin approved the workshop's documents: strangers' phones are not for unverified accounts. */
  requireVerifiedWorkshop(ownerId: string): void {
    const profile = this.ctx.records.first('specialist_profiles', 'userId = {:ownerId}', { ownerId })
    if (profile?.verificationStatus !== 'approved') throw forbidden(notVerified)
  }

  /** Whether the customer accepted the workshop's link (or the workshop made the customer's account). */
  isLinked(workshopOwnerId: string, customerId: string): boolean {
    return this.linkOf(workshopOwnerId, customerId)?.status === 'accepted'
  }

  /** The customer account of a phone for the workshop's look-up, its details only once linked. */
  lookup(workshopOwnerId: string, phoneText: string): LookupAnswer {
    this.requireVerifiedWorkshop(workshopOwnerId)
    const phone = canonicalPhone(phoneText)
    const account = this.customerByPhone(phone)
    if (!account) return { exists: false }
    if (!this.isLinked(workshopOwnerId, account.id)) {
      return { exists: true, linked: false, fullName: '', city: '', phone, vehicles: [] }
    }
    const profile = this.ctx.records.first('customer_profiles', 'userId = {:id}', { id: account.id })
    return {
      exists: true,
      linked: true,
      fullName: this.nameOf(account),
      city: String(profile?.city || account.city || ''),
      phone: String(account.phone ?? ''),
      vehicles: this.ctx.records
        .find('vehicles', 'customerId = {:id}', { id: account.id }, { sort: 'created' })
        .map((vehicle) => this.lookupVehicle(vehicle, workshopOwnerId)),
    }
  }

  /**
   * Ties a phone to the workshop's customer book. A phone without an account
   * gets a customer account (no password: its owner signs in by code later),
   * linked at once; an existing customer is asked, and the link waits for the
   * answer. A free account links at most `freeLimits.specialistLinkedCustomers`.
   */
  linkOrCreate(user: AuthUser, phoneText: string): LinkAnswer {
    const { ctx } = this
    this.requireVerifiedWorkshop(user.id)
    const phone = canonicalPhone(phoneText)
    return ctx.transaction(() => {
      const account = ctx.auth.accountByPhone(phone)
      if (account && account.role !== 'customer') throw conflict(notACustomer)
      const link = account ? this.linkOf(user.id, account.id) : undefined
      if (link?.status === 'accepted') {
        return { userId: account!.id, fullName: this.nameOf(account!), phone, pending: false, isNew: false }
      }
      if (link?.status === 'pending')
        return { userId: account!.id, fullName: '', phone, pending: true, isNew: false }
      if (link?.status === 'rejected') throw conflict(refusedBefore)

      ctx.domain.subscriptions.requireWithinFreeLimit(user, 'specialistLinkedCustomers')
      if (!account) {
        const created = ctx.records.insert('users', {
          phone,
          email: syntheticEmail(phone, ctx.config.phoneEmailDomain),
          role: 'customer',
        })
        ctx.records.insert('crm_links', {
          specialistId: user.id,
          customerId: created.id,
          status: 'accepted',
          respondedAt: ctx.clock.nowText(),
        })
        return { userId: created.id, fullName: '', phone, pending: false, isNew: true }
      }
      const request = ctx.records.insert('crm_links', { specialistId: user.id, customerId: account.id })
      ctx.domain.notifications.notify(
        account.id,
        'system',
        'درخواست اتصال کارگاه',
        `${this.businessName(user.id) || 'یک کارگاه'} می‌خواهد شما را به دفتر مشتریان خود بیفزاید تا خودروها و سوابق سرویس شما را ببیند. پاسخ را در صفحه‌ی خانه بدهید.`,
        request.id,
      )
      return { userId: account.id, fullName: '', phone, pending: true, isNew: false }
    })
  }

  /**
   * The link requests waiting for the customer's answer, newest first; a
   * workshop whose account was blocked or moved out of the specialists since
   * asks nobody.
   */
  requestsFor(customerId: string): LinkRequestAnswer[] {
    return this.ctx.records
      .find(
        'crm_links',
        'customerId = {:customerId} && status = "pending"',
        { customerId },
        { sort: '-created' },
      )
      .filter((link) => this.ctx.auth.activeSpecialist(String(link.specialistId)) !== undefined)
      .map((link) => {
        const profile = this.profileOf(String(link.specialistId))
        return {
          id: link.id,
          businessName: String(profile?.businessName ?? ''),
          verified: profile?.verificationStatus === 'approved',
        }
      })
  }

  /** The customer's answer to a link request; the same answer again changes nothing. */
  respond(customerId: string, id: string, accept: boolean): void {
    const { ctx } = this
    ctx.transaction(() => {
      const link = ctx.records.get('crm_links', id)
      if (!link || link.customerId !== customerId) throw notFound(noRequest)
      const status = accept ? 'accepted' : 'rejected'
      if (link.status === status) return
      // a workshop blocked or moved out of the specialists since no longer asks
      if (accept && !ctx.auth.activeSpecialist(String(link.specialistId))) throw notFound(noRequest)
      if (link.status !== 'pending') throw conflict(answeredAlready)
      ctx.records.patch('crm_links', id, { status, respondedAt: ctx.clock.nowText() })
      const customer = ctx.auth.account(customerId)
      // only an accepted link shows the workshop the customer's name; a refusal names the phone it typed
      const phone = String(customer?.phone ?? '')
      const name = accept && customer ? this.nameOf(customer) : ''
      const who =
        name || (phone.startsWith('+98') ? `مشتری ${toPersianDigits(`0${phone.slice(3)}`)}` : 'مشتری')
      ctx.domain.notifications.notify(
        String(link.specialistId),
        'system',
        accept ? 'اتصال مشتری پذیرفته شد' : 'اتصال مشتری پذیرفته نشد',
        accept
          ? `${who} اتصال به دفتر مشتریان شما را پذیرفت.`
          : `${who} اتصال به دفتر مشتریان شما را نپذیرفت.`,
        id,
      )
    })
  }

  /**
   * Drops the links of a workshop whose account is deleted: its requests no
   * longer wait in the customers' lists, and no customer can accept them.
   * (A customer's own links go with the customer's personal data.)
   */
  forgetWorkshop(specialistId: string): void {
    const { records } = this.ctx
    for (const link of records.find('crm_links', 'specialistId = {:id}', { id: specialistId })) {
      records.remove('crm_links', link.id)
    }
  }

  private lookupVehicle(vehicle: RecordData, workshopOwnerId: string): LookupVehicle {
    const { ctx } = this
    const completedJobs = ctx.registry.get('job_cases')
      ? ctx.records.count(
          'job_cases',
          'vehicleId = {:id} && specialistId = {:owner} && status = "completed"',
          {
            id: vehicle.id,
            owner: workshopOwnerId,
          },
        )
      : 0
    return {
      id: vehicle.id,
      brand: String(vehicle.brand ?? ''),
      model: String(vehicle.model ?? ''),
      year: numberOrNull(vehicle.year),
      color: String(vehicle.color ?? ''),
      approxMileage: numberOrNull(vehicle.approxMileage),
      plate: vehicle.plateNumber ?? null,
      completedJobs,
      trim: String(vehicle.trim ?? ''),
      fuelType: String(vehicle.fuelType ?? ''),
      insuranceExpiry: String(vehicle.insuranceExpiry ?? ''),
      technicalInspectionExpiry: String(vehicle.technicalInspectionExpiry ?? ''),
      lastServiceDate: String(vehicle.lastServiceDate ?? ''),
    }
  }

  private customerByPhone(phone: string): RecordData | undefined {
    const account = this.ctx.auth.accountByPhone(phone)
    return account?.role === 'customer' && !account.deletedAt ? account : undefined
  }

  private linkOf(specialistId: string, customerId: string): RecordData | undefined {
    return this.ctx.records.first(
      'crm_links',
      'specialistId = {:specialistId} && customerId = {:customerId}',
      {
        specialistId,
        customerId,
      },
    )
  }

  private nameOf(account: RecordData): string {
    const profile = this.ctx.records.first('customer_profiles', 'userId = {:id}', { id: account.id })
    return String(profile?.fullName || account.name || '')
  }

  private profileOf(userId: string): RecordData | undefined {
    return this.ctx.records.first('specialist_profiles', 'userId = {:userId}', { userId })
  }

  private businessName(userId: string): string {
    return String(this.profileOf(userId)?.businessName ?? '')
  }
}
