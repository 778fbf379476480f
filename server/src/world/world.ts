import { syntheticEmail } from '../auth/phone-accounts'
import type { ServerContext } from '../context'
import type { RecordData } from '../records/collection'
import type { UploadedFile } from '../records/input'
import type { userRoles } from '../records/collections/users'
import { invoiceSubtotal, publicPageToken, type InvoiceItemInput } from '../domain/invoices'
import type { ShopOrderAction } from '../domain/shop-orders'
import type { StaffRole } from '../domain/workshops'
import type { kycDocTypes } from '../records/collections/kyc-documents'
import { stagePercent, type JobCaseStage } from '../records/collections/job-cases'

export type WorldRole = (typeof userRoles)[number]

/** Fields of a `users` record, and the few conveniences the factories understand. */
export interface AccountFields {
  /** A phone no account has is made up when none is given ("+98939…"). */
  phone?: string
  /** The phone's synthetic e-mail by default. */
  email?: string
  name?: string
  city?: string
  /** A scrypt hash ("" or none: no password, as after a first code sign-in). */
  passwordHash?: string
  [field: string]: unknown
}

/** An account the world made. */
export interface WorldAccount {
  id: string
  phone: string
  email: string
  record: RecordData
}

export interface WorldCustomer extends WorldAccount {
  profile: RecordData
}

export interface WorldSpecialist extends WorldAccount {
  profile: RecordData
  /** The workshop's address, which the profile points at. */
  address: RecordData
}

export interface CustomerOptions extends AccountFields {
  /** The profile's name; the account's name by default. */
  fullName?: string
}

export interface SpecialistOptions extends AccountFields {
  businessName?: string
  /** Service category slugs. */
  categories?: readonly string[]
  phonePublic?: string
  address?: { label?: string; fullAddress?: string; city?: string; lat?: number; lng?: number }
  verificationStatus?: 'pending' | 'approved' | 'rejected'
  /** Any other profile field. */
  profile?: Record<string, unknown>
}

/** A 1×1 grey PNG: the picture a factory files (or a test uploads) when nobody cares what it shows. */
export const placeholderImage = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==',
  'base64',
)

/** One step of a shop order by the side that takes it. */
export type ShopOrderStep =
  `seller:${'accept' | 'ship' | 'ready' | 'cancel'}` | `buyer:${'cancel' | 'received'}`

let phoneCounter = 0
let codeCounter = 0

/**
 * The records of the system's people and things, made the way the app's own
 * sign-up leaves them: the demo seed, server tests, app tests and browser
 * journeys all make them here. Each factory writes through the record store
 * (validated, hooked, broadcast) inside the caller's transaction, and fills
 * what the caller leaves out. A new collection adds its factory here.
 */
export class World {
  constructor(private readonly ctx: ServerContext) {}

  /** A phone number no account has. */
  freshPhone(): string {
    for (;;) {
      const phone = `+98939${String(1_000_000 + (++phoneCounter % 9_000_000)).slice(-7)}`
      if (!this.ctx.auth.accountByPhone(phone)) return phone
    }
  }

  /** An account of any role with nothing around it (a new sign-up that chose a role). */
  account(role: WorldRole, fields: AccountFields = {}): WorldAccount {
    const { phone = this.freshPhone(), passwordHash = '', ...rest } = fields
    const email = rest.email ?? (phone ? syntheticEmail(phone, this.ctx.config.phoneEmailDomain) : '')
    const record = this.ctx.records.insert('users', {
      phone,
      role,
      passwordHash,
      passwordSet: passwordHash !== '',
      ...rest,
      email,
    })
    return { id: record.id, phone, email, record }
  }

  /** A customer with the profile the app's profile setup makes. */
  customer(options: CustomerOptions = {}): WorldCustomer {
    const { fullName, ...fields } = options
    const name = fields.name ?? 'مشتری آزمایشی'
    const city = fields.city ?? 'تهران'
    return this.ctx.transaction(() => {
      const account = this.account('customer', { ...fields, name, city })
      return { ...account, profile: this.customerProfile(account, { fullName: fullName ?? name, city }) }
    })
  }

  /** The profile of a customer account made without one. */
  customerProfile(owner: WorldAccount, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('customer_profiles', {
      userId: owner.id,
      fullName: String(owner.record.name ?? ''),
      city: String(owner.record.city ?? ''),
      ...fields,
    })
  }

  /** A specialist with its workshop address and a verified profile in the given trades. */
  specialist(options: SpecialistOptions = {}): WorldSpecialist {
    const {
      businessName = 'تعمیرگاه آزمایشی',
      categories = ['mechanic'],
      phonePublic,
      address: place = {},
      verificationStatus = 'approved',
      profile: profileFields = {},
      ...fields
    } = options
    const name = fields.name ?? 'متخصص آزمایشی'
    const city = fields.city ?? 'تهران'
    return this.ctx.transaction(() => {
      const account = this.account('specialist', { ...fields, name, city })
      const address = this.address(account, {
        label: 'محل کسب‌وکار',
        fullAddress: 'تهران، خیابان ولیعصر',
        city,
        lat: 35.7575,
        lng: 51.4098,
        ...place,
      })
      const profile = this.specialistProfile(account, {
        businessName,
        phonePublic: phonePublic ?? account.phone,
        categoryIds: [...categories],
        addressId: address.id,
        primaryTrade: categories[0] ?? '',
        verificationStatus,
        ...profileFields,
      })
      return { ...account, profile, address }
    })
  }

  /** A parts seller whose shop may sell: an approved specialist with the parts-selling trade. */
  seller(options: SpecialistOptions = {}): WorldSpecialist {
    return this.specialist({ businessName: 'فروشگاه قطعات آزمایشی', categories: ['parts_sales'], ...options })
  }

  /**
   * A product of the seller's shop, as the product form saves it: on show and
   * in stock unless told otherwise; `images` are its photos, in order.
   */
  product(
    seller: WorldAccount,
    fields: Record<string, unknown> = {},
    images: readonly UploadedFile[] = [],
  ): RecordData {
    return this.ctx.records.insert(
      'products',
      {
        sellerId: seller.id,
        title: 'لنت ترمز جلو سرامیکی',
        productCategory: 'brake',
        condition: 'new',
        price: 850_000,
        stock: 5,
        isActive: true,
        ...fields,
      },
      images.length > 0 ? { images: [...images] } : {},
    )
  }

  /** The profile of a specialist account made without one (not yet verified, no address). */
  specialistProfile(owner: WorldAccount, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('specialist_profiles', {
      userId: owner.id,
      fullName: String(owner.record.name ?? ''),
      serviceRadiusKm: 15,
      workingHours: { default: '08:00 - 18:00', closedDays: '4,5' },
      isAvailable: true,
      ...fields,
    })
  }

  /** An admin of the console, signing in by e-mail. */
  admin(fields: AccountFields & { email: string }): WorldAccount {
    return this.account('admin', { phone: '', ...fields })
  }

  /** A field agent with its code. */
  agent(fields: AccountFields & { agentCode: string }): WorldAccount {
    return this.account('agent', fields)
  }

  /** A staff member acting for the workshop's owner. */
  staff(owner: WorldAccount, fields: AccountFields & { staffRole: StaffRole }): WorldAccount {
    return this.account('staff', { ...fields, workshopOwnerId: owner.id })
  }

  /**
   * The workshop plan that switches the owner's team on, running `days` from
   * now (or from the end of the one it has), as a purchase leaves it.
   */
  workshopPlan(owner: WorldAccount, { days = 30 } = {}): string {
    return this.ctx.domain.workshops.extendPlan(owner.id, days)
  }

  /** A workshop's link to a customer account, as the link routes leave it (accepted unless told). */
  crmLink(
    workshop: WorldAccount,
    customer: WorldAccount,
    status: 'pending' | 'accepted' | 'rejected' = 'accepted',
  ): RecordData {
    return this.ctx.records.insert('crm_links', {
      specialistId: workshop.id,
      customerId: customer.id,
      status,
      respondedAt: status === 'pending' ? '' : this.ctx.clock.nowText(),
    })
  }

  /** A place the account keeps (its home, a request's address). */
  address(owner: WorldAccount, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('addresses', {
      ownerId: owner.id,
      label: 'خانه',
      fullAddress: 'تهران، خیابان آزادی',
      city: 'تهران',
      ...fields,
    })
  }

  /**
   * A notification as stored, read or not, without a push: for setting up
   * what a user already has. Hand-overs notify through `ctx.domain.notifications.notify`.
   */
  notification(owner: WorldAccount, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('notifications', {
      userId: owner.id,
      type: 'system',
      title: 'اطلاعیه',
      isRead: false,
      ...fields,
    })
  }

  /**
   * Takes away what the owner was told about `relatedId` ("shop:<id>" for a
   * shop order), as the notification centre's clearing does: news long dealt with.
   */
  notificationsCleared(owner: WorldAccount, relatedId: string): void {
    const told = this.ctx.records.find('notifications', 'userId = {:user} && relatedEntityId = {:related}', {
      user: owner.id,
      related: relatedId,
    })
    for (const notification of told) this.ctx.records.remove('notifications', notification.id)
  }

  /** A vehicle in the owner's garage, as the app's vehicle form saves it. */
  vehicle(owner: WorldAccount, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('vehicles', {
      customerId: owner.id,
      brand: 'ایران‌خودرو',
      model: 'پژو ۲۰۶',
      year: 1398,
      color: 'سفید',
      fuelType: 'gasoline',
      plateNumber: { twoDigitPart: '12', letter: 'ب', threeDigitPart: '345', cityCode: '67' },
      ...fields,
    })
  }

  /** A family member the vehicle's owner shares it with, as the sharing route makes it. */
  vehicleMember(vehicle: RecordData, member: WorldAccount): RecordData {
    return this.ctx.records.insert('vehicle_members', {
      vehicleId: vehicle.id,
      ownerId: vehicle.customerId,
      memberId: member.id,
      memberName: String(member.record.name ?? ''),
      memberPhone: member.phone,
    })
  }

  /** An open service reminder of a vehicle; due in 30 days unless told otherwise. */
  reminder(vehicle: RecordData, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('service_reminders', {
      vehicleId: vehicle.id,
      categoryId: 'oil_change',
      dueDate: new Date(this.ctx.clock.now() + 30 * 24 * 3600_000).toISOString(),
      isCompleted: false,
      ...fields,
    })
  }

  /**
   * A customer's service request as the wizard sends it: its own address (unless
   * `addressId` is given), a preferred time tomorrow, waiting for offers unless
   * `status` says otherwise. About no vehicle unless `vehicleId` is given.
   */
  request(customer: WorldAccount, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.transaction(() => {
      const place = { city: 'تهران', lat: 35.7219, lng: 51.3347 }
      const addressId =
        fields.addressId ??
        this.address(customer, { label: 'آدرس درخواست', fullAddress: 'تهران، خیابان آزادی', ...place }).id
      return this.ctx.records.insert('service_requests', {
        customerId: customer.id,
        vehicleId: '',
        categoryId: 'mechanic',
        description: 'موقع ترمز گرفتن صدای جیرجیر می‌آید.',
        addressId,
        preferredTime: new Date(this.ctx.clock.now() + 24 * 3600_000).toISOString(),
        status: 'pending_offer',
        ...place,
        ...fields,
      })
    })
  }

  /**
   * A specialist's pending offer on a request as submit-offer leaves it (the
   * specialist's name and rating kept on it), without moving the request on
   * or notifying anyone; `fields` overrides any of it (`status`, `price`, `items`).
   */
  offer(request: RecordData, specialist: WorldAccount, fields: Record<string, unknown> = {}): RecordData {
    const profile = this.ctx.records.first('specialist_profiles', 'userId = {:user}', { user: specialist.id })
    return this.ctx.records.insert('specialist_offers', {
      requestId: request.id,
      specialistId: specialist.id,
      specialistName: String(profile?.businessName ?? '') || String(specialist.record.name ?? ''),
      specialistRating: Number(profile?.ratingAverage ?? 0),
      specialistPremium: false,
      price: 1_500_000,
      estimatedDuration: '۲ ساعت',
      message: '',
      items: [],
      status: 'pending',
      ...fields,
    })
  }

  /**
   * A request whose customer accepted the specialist's offer (`offer` fields:
   * its price, items…), in `status` (specialist_selected by default; a
   * completed one ended now).
   */
  order(
    customer: WorldAccount,
    specialist: WorldAccount,
    {
      status = 'specialist_selected',
      offer = {},
      ...fields
    }: Record<string, unknown> & {
      status?: string
      offer?: Record<string, unknown>
    } = {},
  ): { request: RecordData; offer: RecordData } {
    return this.ctx.transaction(() => {
      const open = this.request(customer, fields)
      const accepted = this.offer(open, specialist, { ...offer, status: 'accepted' })
      const request = this.ctx.records.patch('service_requests', open.id, {
        status: 'specialist_selected',
        selectedOfferId: accepted.id,
        selectedSpecialistId: specialist.id,
      })
      const later: Record<string, readonly string[]> = {
        specialist_selected: [],
        in_progress: ['in_progress'],
        completed: ['in_progress', 'completed'],
      }
      let moved = request
      for (const step of later[status] ?? []) {
        moved = this.ctx.records.patch('service_requests', request.id, { status: step })
      }
      return { request: moved, offer: accepted }
    })
  }

  /**
   * An order the customer paid into escrow through the gateway (its amount
   * less `discountAmount`): the held payment, as the gateway's callback leaves it.
   */
  paidOrder(order: { request: RecordData; offer: RecordData }, { discountAmount = 0 } = {}): RecordData {
    return this.ctx.transaction(() => {
      const payment = this.ctx.records.insert('payments', {
        purpose: 'order',
        payerId: order.request.customerId,
        requestId: order.request.id,
        specialistId: order.request.selectedSpecialistId,
        status: 'pending',
        amount: Number(order.offer.price),
        discountAmount,
      })
      return this.ctx.domain.payments.settle(payment.id, 'paid')
    })
  }

  /** The customer's dispute of a held order payment, as the dispute route leaves it. */
  dispute(payment: RecordData, reason = 'کار کامل انجام نشد و ترمز هنوز صدا می‌دهد.'): RecordData {
    const customer = this.ctx.auth.account(String(payment.payerId))
    if (!customer) throw new Error(`no payer ${String(payment.payerId)}`)
    this.ctx.domain.orderPayments.dispute(
      { id: customer.id, role: String(customer.role), record: customer },
      String(payment.requestId),
      reason,
    )
    return this.ctx.records.get('payments', payment.id)!
  }

  /** An admin's request to a top expert for an opinion on a disputed payment, open unless `fields` answer it. */
  expertCase(payment: RecordData, expert: WorldAccount, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('expert_cases', {
      paymentId: payment.id,
      requestId: String(payment.requestId ?? ''),
      expertId: expert.id,
      status: 'requested',
      ...fields,
    })
  }

  /** The customer's review of a completed order, as the review form leaves it. */
  review(request: RecordData, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('reviews', {
      requestId: request.id,
      customerId: request.customerId,
      specialistId: request.selectedSpecialistId,
      rating: 5,
      comment: '',
      ...fields,
    })
  }

  /** An entry of the specialist's own price list with its first history line, as a save leaves it. */
  specialistRate(specialist: WorldAccount, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.transaction(() => {
      const rate = this.ctx.records.insert('specialist_rates', {
        specialistId: specialist.id,
        categoryId: 'mechanic',
        title: 'تعویض روغن موتور',
        unit: 'job',
        price: 350_000,
        note: '',
        active: true,
        ...fields,
      })
      this.ctx.records.insert('specialist_rate_history', {
        rateId: rate.id,
        action: 'create',
        oldPrice: 0,
        newPrice: rate.price,
      })
      return rate
    })
  }

  /** A row of the reference table of labour rates, the default of all cities unless `city` is given. */
  laborRate(fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('labor_rates', {
      city: '',
      categoryId: 'mechanic',
      title: 'تعویض لنت ترمز جلو',
      unit: 'job',
      regularMin: 400_000,
      regularMax: 700_000,
      active: true,
      ...fields,
    })
  }

  /**
   * A job case of the workshop, as the open-case route leaves it: open, at
   * reception, for a new vehicle of a new customer unless `vehicleId` and
   * `customerId` are given; a walk-in unless `requestId` is.
   */
  jobCase(workshop: WorldAccount, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.transaction(() => {
      let customerId = fields.customerId as string | undefined
      let vehicleId = fields.vehicleId as string | undefined
      if (vehicleId === undefined) {
        const customer = customerId ? this.ctx.auth.account(customerId) : undefined
        const owner = customer ? { id: customer.id, phone: '', email: '', record: customer } : this.customer()
        customerId = owner.id
        vehicleId = this.vehicle(owner).id
      }
      if (customerId === undefined)
        customerId = String(this.ctx.records.get('vehicles', vehicleId)?.customerId ?? '')
      return this.ctx.records.insert('job_cases', {
        title: 'تعویض لنت و دیسک جلو',
        status: 'open',
        stage: 'reception',
        progressPercent: 5,
        requestId: '',
        specialistId: workshop.id,
        assigneeId: '',
        estimatedCompletionDate: '',
        ...fields,
        customerId,
        vehicleId,
      })
    })
  }

  /**
   * A chat message of the request from `sender` (its customer or its chosen
   * specialist), addressed and announced as a party's own message is; `files`
   * are uploads by field (`image`, `voice`).
   */
  message(
    request: RecordData,
    sender: WorldAccount,
    fields: Record<string, unknown> = {},
    files: Record<string, { name: string; data: Buffer }[]> = {},
  ): RecordData {
    return this.ctx.records.insert(
      'messages',
      { requestId: request.id, senderId: sender.id, text: 'سلام، ساعت ۱۰ خوب است؟', ...fields },
      files,
    )
  }

  /**
   * A progress update of a case as a member of its workshop writes it, with the
   * server's own fields filled in; the case moves on to its stage as with the
   * app's updates.
   */
  jobCaseUpdate(
    jobCase: RecordData,
    fields: Record<string, unknown> = {},
    files: Record<string, { name: string; data: Buffer }[]> = {},
  ): RecordData {
    const stage = (fields.stage as JobCaseStage | undefined) ?? 'diagnosis'
    return this.ctx.records.insert(
      'job_case_updates',
      {
        jobCaseId: jobCase.id,
        stage,
        note: '',
        kind: 'progress',
        progressPercentAtUpdate: stagePercent[stage] ?? 0,
        authorName: '',
        ...fields,
      },
      files,
    )
  }

  /** The customer invoice of a case, totalled as a save leaves it. */
  invoice(jobCase: RecordData, fields: Record<string, unknown> = {}): RecordData {
    const items = (fields.items as InvoiceItemInput[] | undefined) ?? []
    const discount = Number(fields.discount ?? 0)
    return this.ctx.records.insert('job_invoices', {
      jobCaseId: jobCase.id,
      token: publicPageToken(),
      note: '',
      total: Math.max(0, Math.round(invoiceSubtotal(items) - discount)),
      ...fields,
      items,
      discount,
    })
  }

  /** A part list a workshop sent for a case, waiting for the owner unless `status` says otherwise. */
  partRequest(jobCase: RecordData, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('part_requests', {
      jobCaseId: jobCase.id,
      items: [{ title: 'لنت جلو', qty: 2, note: '' }],
      note: '',
      status: 'pending',
      token: publicPageToken(),
      ...fields,
    })
  }

  /** A workshop owner's request to delete one of its cases, waiting for review unless `status` says otherwise. */
  caseDeleteRequest(jobCase: RecordData, fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('case_delete_requests', {
      jobCaseId: jobCase.id,
      specialistId: String(jobCase.specialistId),
      title: String(jobCase.title ?? ''),
      reason: 'پرونده‌ی تکراری',
      status: 'pending',
      ...fields,
    })
  }

  /** A service done on a vehicle, as the server writes it when a job completes. */
  serviceHistory(fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('vehicle_service_history', {
      description: 'تعویض روغن',
      performedAt: this.ctx.clock.nowText(),
      cost: 900_000,
      ...fields,
    })
  }

  /** A discount code of the admins, or a personal one when `ownerId` is given. */
  discountCode(fields: Record<string, unknown> = {}): RecordData {
    return this.ctx.records.insert('discount_codes', {
      code: `TEST${this.ctx.clock.now().toString(36).toUpperCase()}${++codeCounter}`,
      percentOff: 10,
      usageLimit: 1,
      isActive: true,
      ...fields,
    })
  }

  /** An identity paper the account sent, as the app uploads it. */
  kycDocument(
    owner: WorldAccount,
    docType: (typeof kycDocTypes)[number],
    upload: UploadedFile = { name: `${docType}.png`, data: placeholderImage },
  ): RecordData {
    return this.ctx.records.insert('kyc_documents', { userId: owner.id, docType }, { file: [upload] })
  }

  /**
   * A paid plan for the account, running `days` from now (or from the end of
   * the one it has), as a purchase leaves it.
   */
  subscription(owner: WorldAccount, { days = 30, planId = 'monthly' } = {}): string {
    return this.ctx.domain.subscriptions.extend(owner.id, planId, days)
  }

  /**
   * A wallet top-up the owner paid through the gateway: the paid payment,
   * with its credit in the ledger.
   */
  topUp(owner: WorldAccount, amount: number): RecordData {
    return this.ctx.transaction(() => {
      const payment = this.ctx.records.insert('payments', {
        purpose: 'wallet',
        payerId: owner.id,
        status: 'pending',
        amount,
      })
      return this.ctx.domain.payments.settle(payment.id, 'paid')
    })
  }

  /** The bank account a specialist or agent is paid out to (a valid IBAN unless given). */
  payoutAccount(owner: WorldAccount, fields: { iban?: string; holderName?: string } = {}): RecordData {
    this.ctx.domain.payoutAccounts.save(
      owner.id,
      fields.iban ?? 'IR820540102680020817909002',
      fields.holderName ?? (String(owner.record.name ?? '') || 'صاحب حساب آزمایشی'),
    )
    return this.ctx.domain.payoutAccounts.of(owner.id)!
  }

  /** A withdrawal the owner asked for (it needs a payout account and the money), still pending. */
  withdrawal(owner: WorldAccount, amount: number): RecordData {
    const { withdrawalId } = this.ctx.domain.withdrawals.request(owner.id, amount)
    return this.ctx.records.get('withdrawals', withdrawalId)!
  }

  /**
   * A shop order the buyer paid from the wallet (topped up for it) for one of
   * the seller's products (a new one made of `product`, or `of`, one already
   * on the shelf), then taken through `steps` (each by its side, as the app
   * sends them: "seller:ship", "buyer:received") to a later status.
   * Gives the order record.
   */
  shopOrder(
    buyer: WorldAccount,
    seller: WorldAccount,
    options: {
      product?: Record<string, unknown>
      of?: RecordData
      qty?: number
      deliveryMethod?: 'pickup' | 'delivery'
      phone?: string
      note?: string
      steps?: readonly ShopOrderStep[]
    } = {},
  ): RecordData {
    const { qty = 1, deliveryMethod = 'pickup', phone = '09121234567', note = '', steps = [] } = options
    const orders = this.ctx.domain.shopOrders
    const product = options.of ?? this.product(seller, { stock: Math.max(5, qty), ...options.product })
    if (deliveryMethod === 'delivery') {
      const profile = this.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: seller.id })
      if (profile && profile.deliveryEnabled !== true) {
        this.ctx.records.patch('specialist_profiles', profile.id, { deliveryEnabled: true })
      }
    }
    const fee = deliveryMethod === 'delivery' ? this.deliveryFeeOf(seller) : 0
    this.topUp(buyer, Number(product.price) * qty + fee)
    const as = (account: WorldAccount) => ({
      id: account.id,
      role: String(account.record.role),
      record: account.record,
    })
    const { orderId } = orders.checkout(as(buyer), {
      sellerId: seller.id,
      items: [{ productId: product.id, qty }],
      deliveryMethod,
      address: deliveryMethod === 'delivery' ? 'تهران، خیابان آزادی، پلاک ۱۲' : '',
      phone,
      note,
    })
    for (const step of steps) {
      const [side, action] = step.split(':') as ['seller' | 'buyer', ShopOrderAction]
      orders.act(
        as(side === 'seller' ? seller : buyer),
        orderId,
        action,
        action === 'cancel' ? 'ناموجود شد' : '',
      )
    }
    return this.ctx.records.get('shop_orders', orderId)!
  }

  private deliveryFeeOf(seller: WorldAccount): number {
    const profile = this.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: seller.id })
    return Number(profile?.deliveryFee ?? 0)
  }

  /** A service category of the catalogue. */
  category(fields: { slug: string; name: string; iconName?: string; isActive?: boolean }): RecordData {
    return this.ctx.records.insert('service_categories', { iconName: fields.slug, isActive: true, ...fields })
  }
}
