/**
 * Sunrise and sunset by month of the local (Gregorian) calendar, in minutes
 * after local midnight. A fixed table keeps the switch predictable and needs
 * no location.
 */
const TABLE: readonly { readonly sunrise: number; readonly sunset: number }[] = [
  { sunrise: 440, sunset: 1040 },
  { sunrise: 425, sunset: 1070 },
  { sunrise: 390, sunset: 1100 },
  { sunrise: 340, sunset: 1130 },
  { sunrise: 305, sunset: 1160 },
  { sunrise: 295, sunset: 1190 },
  { sunrise: 305, sunset: 1190 },
  { sunrise: 325, sunset: 1165 },
  { sunrise: 350, sunset: 1125 },
  { sunrise: 375, sunset: 1080 },
  { sunrise: 405, sunset: 1040 },
  { sunrise: 430, sunset: 1030 },
]

/** Dusk: the twenty minutes after sunset still count as day. */
const DUSK_MINUTES = 20

function isNight(local: Date): boolean {
  const row = TABLE[local.getMonth()]
  if (!row) return false
  const minutes = local.getHours() * 60 + local.getMinutes()
  return minutes < row.sunrise || minutes >= row.sunset + DUSK_MINUTES
}

export const DayNight = { isNight } as const
