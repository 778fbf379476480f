/** One slide of the first-run introduction. */
export interface OnboardingSlide {
  readonly icon: 'precision' | 'diagnosis' | 'visibility'
  readonly color: string
  readonly title: string
  readonly text: string
}

export const onboardingSlides: readonly OnboardingSlide[] = [
  {
    icon: 'precision',
    color: '#FF6B1A',
    title: 'دقت فنی',
    text: 'کارگاه‌ها با مدارک، آزمون فنی و ضمانت سطح‌بندی می‌شوند؛ هر پلاک یک پرونده‌ی یکتا دارد و سوابق سرویس دقیق ثبت می‌شود.',
  },
  {
    icon: 'diagnosis',
    color: '#22D3EE',
    title: 'عیب‌یابی تخصصی',
    text: 'علائم را بنویسید تا تشخیص اولیه بگیرید، از متخصصان همان رشته پیشنهاد بگیرید و برای کار حساس سراغ کارشناس برتر بروید.',
  },
  {
    icon: 'visibility',
    color: '#34D399',
    title: 'شفافیت',
    text: 'ریز قطعه و دستمزد پیش از کار، پول امانی تا تأیید تحویل، و پیگیری زنده‌ی هر مرحله با عکس و فاکتور.',
  },
]

/** Set once the user finishes or skips the introduction; never reset. */
export const onboardingSeenKey = 'onboarding_seen'
