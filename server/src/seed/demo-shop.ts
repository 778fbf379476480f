import type { RecordData } from '../records/collection'
import type { UploadedFile } from '../records/input'
import type { ShopOrderStep, World, WorldAccount } from '../world/world'
import { demoCustomer } from './demo-accounts'
import { drawDemoPhoto, type DemoPhotoKind } from './demo-photos'

interface DemoProduct {
  fields: Record<string, unknown>
  photo: { kind: DemoPhotoKind; accent: string; count: number }
}

/** The demo seller's products, newest last; one is sold out and one hidden, as a real shop has. */
const demoProducts: readonly DemoProduct[] = [
  {
    fields: {
      title: 'لنت ترمز جلو سرامیکی',
      brand: 'بوش',
      productCategory: 'brake',
      carModels: 'پژو ۲۰۶، پژو ۲۰۷، رانا',
      partNumber: 'BP-206-F',
      origin: 'genuine',
      price: 850_000,
      oldPrice: 990_000,
      stock: 12,
      description: 'لنت سرامیکی بی‌صدا با گرد کم؛ یک دست برای دو چرخ جلو. شش ماه ضمانت.',
    },
    photo: { kind: 'brakePad', accent: '#FF6B1A', count: 3 },
  },
  {
    fields: {
      title: 'فیلتر روغن',
      brand: 'ایساکو',
      productCategory: 'oil_filter',
      carModels: 'پژو ۲۰۶، پژو ۴۰۵، سمند',
      partNumber: '1109AY',
      origin: 'oem',
      price: 180_000,
      stock: 30,
      description: 'همراه هر تعویض روغن عوض کنید.',
    },
    photo: { kind: 'oilFilter', accent: '#0284C7', count: 2 },
  },
  {
    fields: {
      title: 'باتری ۶۰ آمپر اتمی',
      brand: 'صبا باتری',
      productCategory: 'battery',
      carModels: 'پژو ۲۰۶، پراید ۱۳۱، تیبا',
      origin: 'aftermarket',
      price: 3_200_000,
      stock: 3,
      description: 'هجده ماه ضمانت تعویض.',
    },
    photo: { kind: 'battery', accent: '#16A34A', count: 1 },
  },
  {
    fields: {
      title: 'روغن موتور ۴ لیتری 10W-40',
      brand: 'بهران',
      productCategory: 'oil_filter',
      carModels: 'همه‌ی خودروهای بنزینی',
      price: 1_450_000,
      stock: 0,
    },
    photo: { kind: 'oilCan', accent: '#F59E0B', count: 1 },
  },
  {
    fields: {
      title: 'شمع موتور پلاتینیوم (۴ عددی)',
      brand: 'ان‌جی‌کی',
      productCategory: 'engine',
      carModels: 'پژو ۲۰۶، سمند، دنا',
      condition: 'new',
      origin: 'genuine',
      price: 1_100_000,
      stock: 8,
    },
    photo: { kind: 'sparkPlug', accent: '#E11D48', count: 2 },
  },
  {
    fields: {
      title: 'لاستیک ۱۸۵/۶۵R14 کارکرده',
      productCategory: 'tire',
      carModels: 'پژو ۲۰۶، پراید',
      condition: 'used',
      price: 1_300_000,
      stock: 2,
      isActive: false,
    },
    photo: { kind: 'tire', accent: '#111827', count: 1 },
  },
]

/** The demo products with their photos, drawn ahead of the seeding transaction (drawing waits). */
export async function drawDemoProducts(): Promise<
  { fields: Record<string, unknown>; images: UploadedFile[] }[]
> {
  return Promise.all(
    demoProducts.map(async ({ fields, photo }) => ({
      fields,
      images: await Promise.all(
        Array.from({ length: photo.count }, async (_, i) => ({
          name: `${photo.kind}-${i + 1}.jpg`,
          data: await drawDemoPhoto(photo.kind, photo.accent, i),
        })),
      ),
    })),
  )
}

/** The demo seller's shelf, as stored, in the order of `demoProducts`. */
export function seedDemoShop(
  world: World,
  seller: WorldAccount,
  products: Awaited<ReturnType<typeof drawDemoProducts>>,
): RecordData[] {
  return products.map(({ fields, images }) => world.product(seller, fields, images))
}

interface DemoShopOrder {
  title: string
  qty: number
  deliveryMethod: 'pickup' | 'delivery'
  note?: string
  steps: readonly ShopOrderStep[]
}

/**
 * The demo customer's orders from the demo shop, oldest first, one in each
 * status of an order's road but cancelled (a refund would leave money in the
 * demo customer's wallet, which the demo starts empty): delivered, on its way,
 * waiting at the counter, being packed, and a new one for the seller to accept.
 */
const demoShopOrders: readonly DemoShopOrder[] = [
  {
    title: 'شمع موتور پلاتینیوم (۴ عددی)',
    qty: 1,
    deliveryMethod: 'pickup',
    steps: ['seller:ready', 'buyer:received'],
  },
  { title: 'باتری ۶۰ آمپر اتمی', qty: 1, deliveryMethod: 'delivery', steps: ['seller:ship'] },
  { title: 'فیلتر روغن', qty: 2, deliveryMethod: 'pickup', steps: ['seller:ready'] },
  {
    title: 'لنت ترمز جلو سرامیکی',
    qty: 1,
    deliveryMethod: 'delivery',
    note: 'لطفاً پیش از ارسال تماس بگیرید.',
    steps: ['seller:accept'],
  },
  { title: 'فیلتر روغن', qty: 1, deliveryMethod: 'pickup', note: 'عصر برای تحویل می‌آیم.', steps: [] },
]

/**
 * The orders of `demoShopOrders`, paid from the wallet and taken along their
 * road. What either side was told of an order already handled has been
 * cleared; only the new order's news waits, unread, for the seller.
 */
export function seedDemoShopOrders(
  world: World,
  customer: WorldAccount,
  seller: WorldAccount,
  shelf: readonly RecordData[],
): void {
  const phone = `0${demoCustomer.phone.slice('+98'.length)}`
  for (const { title, steps, ...order } of demoShopOrders) {
    const product = shelf.find((p) => p.title === title)
    if (!product) throw new Error(`the demo shop has no product ${title}`)
    const made = world.shopOrder(customer, seller, { ...order, of: product, phone, steps })
    if (steps.length > 0) {
      for (const side of [customer, seller]) world.notificationsCleared(side, `shop:${made.id}`)
    }
  }
}
