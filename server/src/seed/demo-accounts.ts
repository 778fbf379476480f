/** Demo accounts of every role; phone accounts sign in by code (or `DEMO_PASSWORD`). */
export const demoCustomer = { phone: '+989120000001', name: 'سارا محمدی', city: 'تهران' }

export const demoSpecialists = [
  {
    phone: '+989120000002',
    name: 'رضا کریمی',
    businessName: 'تعمیرگاه کریمی',
    categoryIds: ['mechanic', 'engine', 'oil_change', 'periodic_service'],
    address: {
      label: 'محل کسب‌وکار',
      fullAddress: 'تهران، خیابان ولیعصر، بالاتر از میدان ونک، پلاک ۱۲',
      lat: 35.7575,
      lng: 51.4098,
    },
  },
  {
    phone: '+989120000003',
    name: 'مهدی رحیمی',
    businessName: 'برق خودروی رحیمی',
    categoryIds: ['electrical', 'diagnostics', 'battery', 'starter_alternator'],
    address: {
      label: 'محل کسب‌وکار',
      fullAddress: 'تهران، خیابان شریعتی، نرسیده به پل صدر، پلاک ۴۵',
      lat: 35.7732,
      lng: 51.4455,
    },
  },
  {
    phone: '+989120000004',
    name: 'علی نوری',
    businessName: 'لاستیک و جلوبندی نوری',
    categoryIds: ['tire', 'suspension', 'brakes'],
    address: {
      label: 'محل کسب‌وکار',
      fullAddress: 'تهران، خیابان آزادی، نبش خیابان اسکندری، پلاک ۸',
      lat: 35.6997,
      lng: 51.3735,
    },
  },
] as const

export const demoAgent = { phone: '+989120000005', name: 'نرگس احمدی', agentCode: 'AG1001' }
export const demoStaff = { phone: '+989120000006', name: 'حسین صادقی', staffRole: 'master' } as const

/** The rest of the first demo workshop's team, beside `demoStaff`. */
export const demoTeam = [
  { phone: '+989120000010', name: 'مرتضی یزدانی', staffRole: 'worker' },
  { phone: '+989120000011', name: 'زهرا قاسمی', staffRole: 'reception' },
] as const

/** A workshop that sent its papers and waits for an admin's review. */
export const demoPendingSpecialist = {
  phone: '+989120000007',
  name: 'کامران شریفی',
  businessName: 'صافکاری و نقاشی شریفی',
  categoryIds: ['body_paint', 'glass'],
  address: {
    label: 'محل کسب‌وکار',
    fullAddress: 'تهران، خیابان پیروزی، خیابان پنجم نیروی هوایی، پلاک ۳۰',
    lat: 35.6961,
    lng: 51.4631,
  },
} as const

/** The demo parts seller, with a shop in Tehran's parts market. */
export const demoSeller = {
  phone: '+989120000008',
  name: 'بهرام شاکری',
  businessName: 'لوازم یدکی شاکری',
  address: {
    label: 'محل کسب‌وکار',
    fullAddress: 'تهران، خیابان امین حضور، پاساژ لوازم یدکی، پلاک ۱۸',
    lat: 35.6865,
    lng: 51.4272,
  },
  shopTerms: {
    shopAbout: 'فروش لوازم یدکی اصلی پژو و سمند با ضمانت، ۱۵ سال سابقه',
    pickupEnabled: true,
    deliveryEnabled: true,
    deliveryFee: 45_000,
  },
} as const

/** A customer whose identity papers wait for an admin's decision. */
export const demoWaitingCustomer = { phone: '+989120000009', name: 'نگار رضایی', city: 'کرج' } as const
