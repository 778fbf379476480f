import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded'
import AlarmRoundedIcon from '@mui/icons-material/AlarmRounded'
import BuildCircleRoundedIcon from '@mui/icons-material/BuildCircleRounded'
import CarCrashRoundedIcon from '@mui/icons-material/CarCrashRounded'
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded'
import ChatBubbleRoundedIcon from '@mui/icons-material/ChatBubbleRounded'
import EngineeringRoundedIcon from '@mui/icons-material/EngineeringRounded'
import EventAvailableRoundedIcon from '@mui/icons-material/EventAvailableRounded'
import HandymanRoundedIcon from '@mui/icons-material/HandymanRounded'
import InfoRoundedIcon from '@mui/icons-material/InfoRounded'
import LocalOfferRoundedIcon from '@mui/icons-material/LocalOfferRounded'
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded'
import VerifiedUserRoundedIcon from '@mui/icons-material/VerifiedUserRounded'
import { NotificationType } from '../../../core/enums/notification-type'
import type { IconComponent } from '../../../core/widgets/icon-component'

/** How a notification type looks in the list and on the settings page. */
export interface NotificationTypeLook {
  readonly listIcon: IconComponent
  readonly color: string
  readonly settingsIcon: IconComponent
  /** What the type covers, on the settings page. */
  readonly description: string
}

const T = NotificationType

export const notificationTypeLooks: ReadonlyMap<NotificationType, NotificationTypeLook> = new Map([
  [
    T.requestUpdate,
    {
      listIcon: ReceiptLongRoundedIcon,
      color: '#1D4ED8',
      settingsIcon: BuildCircleRoundedIcon,
      description: 'تغییر وضعیت سفارش و درخواست‌های تازه برای متخصص',
    },
  ],
  [
    T.offerReceived,
    {
      listIcon: LocalOfferRoundedIcon,
      color: '#FF6B1A',
      settingsIcon: LocalOfferRoundedIcon,
      description: 'پیشنهاد قیمت تازه برای درخواست شما',
    },
  ],
  [
    T.reminder,
    {
      listIcon: AlarmRoundedIcon,
      color: '#F59E0B',
      settingsIcon: AlarmRoundedIcon,
      description: 'سررسید بیمه، معاینه‌ی فنی و سرویس دوره‌ای',
    },
  ],
  [
    T.system,
    {
      listIcon: VerifiedUserRoundedIcon,
      color: '#0284C7',
      settingsIcon: InfoRoundedIcon,
      description: 'تأیید مدارک و اطلاعیه‌های حساب',
    },
  ],
  [
    T.emergencyUpdate,
    {
      listIcon: CarCrashRoundedIcon,
      color: '#E11D48',
      settingsIcon: CarCrashRoundedIcon,
      description: 'پذیرش امداد، رسیدن امدادگر و درخواست‌های امداد نزدیک - با صدای هشدار ویژه',
    },
  ],
  [
    T.jobCaseUpdate,
    {
      listIcon: EngineeringRoundedIcon,
      color: '#16A34A',
      settingsIcon: HandymanRoundedIcon,
      description: 'گزارش پیشرفت کار در تعمیرگاه',
    },
  ],
  [
    T.chat,
    {
      listIcon: ChatBubbleRoundedIcon,
      color: '#1D4ED8',
      settingsIcon: ChatBubbleRoundedIcon,
      description: 'پیام تازه در گفتگوی سفارش',
    },
  ],
  [
    T.payment,
    {
      listIcon: AccountBalanceWalletRoundedIcon,
      color: '#16A34A',
      settingsIcon: AccountBalanceWalletRoundedIcon,
      description: 'پرداخت، آزادسازی مبلغ، اعتراض و تسویه',
    },
  ],
  [
    T.appointment,
    {
      listIcon: EventAvailableRoundedIcon,
      color: '#0284C7',
      settingsIcon: EventAvailableRoundedIcon,
      description: 'تأیید، لغو و یادآوری نوبت',
    },
  ],
  [
    T.promo,
    {
      listIcon: CardGiftcardRoundedIcon,
      color: '#FF6B1A',
      settingsIcon: CardGiftcardRoundedIcon,
      description: 'کد تخفیف، هدیه‌ی معرفی و پیشنهادهای ویژه',
    },
  ],
])

export function lookOf(type: NotificationType): NotificationTypeLook {
  return notificationTypeLooks.get(type) ?? notificationTypeLooks.get(T.system)!
}

/** The settings page's order of the types. */
export const settingsOrder: readonly NotificationType[] = [
  T.emergencyUpdate,
  T.offerReceived,
  T.requestUpdate,
  T.chat,
  T.payment,
  T.appointment,
  T.reminder,
  T.jobCaseUpdate,
  T.system,
  T.promo,
]
