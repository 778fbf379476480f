import { asJsonMap, ModelReadError, type JsonMap } from '../../../shared/models/model-schema'
import { PlateNumberModel } from '../../../shared/models/plate-number-model'
import { jobCaseStageOf, JobCaseStatus, JobCaseUpdateKind, type JobCaseStage } from './job-case-stage'

/** One car's stay in the workshop, as both sides read it. */
export interface JobCaseModel {
  readonly id: string
  readonly title: string
  readonly status: JobCaseStatus
  readonly stage: JobCaseStage
  readonly progressPercent: number
  /** The app order the case was opened for; none for a walk-in customer. */
  readonly requestId: string | null
  /** The car owner's account; none for a walk-in customer without one. */
  readonly customerId: string | null
  /** The delivery time the customer was told, none when not set. */
  readonly estimatedCompletionDate: Date | null
  readonly createdAt: Date
}

/** One entry of a case's timeline: a step of the work or a new delivery time. */
export interface JobCaseUpdateModel {
  readonly id: string
  readonly note: string | null
  readonly photoUrls: readonly string[]
  readonly voiceNoteUrl: string | null
  readonly stage: JobCaseStage
  readonly kind: JobCaseUpdateKind
  /** For a change of the delivery time, the new one. */
  readonly eta: Date | null
  readonly createdAt: Date
}

const text = (json: JsonMap, key: string, where: string): string => {
  const value = json[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new ModelReadError(`${where}.${key}: expected text`)
  return value
}
const optionalText = (json: JsonMap, key: string, where: string): string | null => {
  const value = text(json, key, where)
  return value === '' ? null : value
}
const number = (json: JsonMap, key: string, where: string): number => {
  const value = json[key]
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ModelReadError(`${where}.${key}: expected a number`)
  return value
}
/** The server writes "YYYY-MM-DD HH:MM:SS.sssZ", the app ISO-8601: both are one instant. */
const instant = (raw: string, where: string): Date => {
  const ms = Date.parse(raw.includes('T') ? raw : raw.replace(' ', 'T'))
  if (!Number.isFinite(ms)) throw new ModelReadError(`${where}: not a date`)
  return new Date(ms)
}
const optionalDate = (json: JsonMap, key: string, where: string): Date | null => {
  const value = optionalText(json, key, where)
  return value === null ? null : instant(value, `${where}.${key}`)
}

export const JobCaseModel = {
  fromJson(json: JsonMap): JobCaseModel {
    const where = 'JobCaseModel'
    if (asJsonMap(json) === null) throw new ModelReadError(`${where}: not an object`)
    const progressPercent = number(json, 'progressPercent', where)
    for (const key of ['vehicleId', 'specialistId']) optionalText(json, key, where)
    return Object.freeze({
      id: text(json, 'id', where),
      title: text(json, 'title', where),
      status: JobCaseStatus.fromValue(text(json, 'status', where)),
      stage: jobCaseStageOf(json.stage, progressPercent),
      progressPercent,
      requestId: optionalText(json, 'requestId', where),
      customerId: optionalText(json, 'customerId', where),
      estimatedCompletionDate: optionalDate(json, 'estimatedCompletionDate', where),
      createdAt: instant(text(json, 'createdAt', where), `${where}.createdAt`),
    })
  },

  /** Not done, with a delivery time that lies before `now`. */
  isOverdue(jobCase: JobCaseModel, now: Date): boolean {
    return (
      jobCase.status !== JobCaseStatus.completed &&
      jobCase.estimatedCompletionDate !== null &&
      jobCase.estimatedCompletionDate.getTime() < now.getTime()
    )
  },
} as const

export const JobCaseUpdateModel = {
  fromJson(json: JsonMap): JobCaseUpdateModel {
    const where = 'JobCaseUpdateModel'
    if (asJsonMap(json) === null) throw new ModelReadError(`${where}: not an object`)
    const photos = json.photoUrls
    if (photos !== undefined && photos !== null && !Array.isArray(photos)) {
      throw new ModelReadError(`${where}.photoUrls: expected a list`)
    }
    optionalText(json, 'jobCaseId', where)
    return Object.freeze({
      id: text(json, 'id', where),
      note: optionalText(json, 'note', where),
      photoUrls: Object.freeze((photos ?? []).map(String)),
      voiceNoteUrl: optionalText(json, 'voiceNoteUrl', where),
      stage: jobCaseStageOf(json.stage, number(json, 'progressPercentAtUpdate', where)),
      // only the exact wire value: anything else is an ordinary report
      kind: json.kind === JobCaseUpdateKind.eta.value ? JobCaseUpdateKind.eta : JobCaseUpdateKind.progress,
      eta: optionalDate(json, 'eta', where),
      createdAt: instant(text(json, 'createdAt', where), `${where}.createdAt`),
    })
  },
} as const

/** Whether a typed plate is new to the server, in the garage of the typed phone, or another account's. */
export type PlateLookupStatus = 'newVehicle' | 'owned' | 'otherOwner'

/** What the server knows of a plate, or what the customer book fills in for a new case. */
export interface PlateLookupResult {
  readonly status: PlateLookupStatus
  readonly brand: string | null
  readonly model: string | null
  readonly year: number | null
  readonly color: string | null
  readonly approxMileage: number | null
}

const wholeOrNull = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null
const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)

export const PlateLookupResult = {
  fromJson(json: JsonMap): PlateLookupResult {
    const status =
      json.status === 'owned' ? 'owned' : json.status === 'other_owner' ? 'otherOwner' : 'newVehicle'
    return Object.freeze({
      status,
      brand: textOrNull(json.brand),
      model: textOrNull(json.model),
      year: wholeOrNull(json.year),
      color: textOrNull(json.color),
      approxMileage: wholeOrNull(json.approxMileage),
    })
  },

  /** Brand, model and year joined by blanks, leaving out those not known. */
  vehicleLabel(result: PlateLookupResult): string {
    return [result.brand, result.model, result.year === null ? null : String(result.year)]
      .filter((part): part is string => part !== null && part !== '')
      .join(' ')
  },
} as const

/** What opening a case answers. */
export interface OpenCaseResult {
  readonly jobCaseId: string
  readonly vehicleCreated: boolean
  readonly customerIsNew: boolean
}

export const OpenCaseResult = {
  fromJson(json: JsonMap): OpenCaseResult {
    const id = json.jobCaseId
    if (typeof id !== 'string' || id === '')
      throw new ModelReadError('OpenCaseResult.jobCaseId: expected text')
    return Object.freeze({
      jobCaseId: id,
      vehicleCreated: json.vehicleCreated === true,
      customerIsNew: json.customerIsNew === true,
    })
  },
} as const

/** What the pages that send a car to the new-case page hand it; all optional. */
export interface CreateJobCaseArgs {
  /** A car of the customer book linked to an app vehicle: the page only asks for the work. */
  readonly vehicleId?: string | null
  readonly vehicleLabel?: string | null
  readonly customerPhone?: string | null
  readonly plate?: PlateNumberModel | null
  /** Fills the car fields; its status is not used. */
  readonly prefill?: PlateLookupResult | null
}

/** The route's extra as arguments: anything that is not an object gives none. */
export function createJobCaseArgsOf(extra: unknown): CreateJobCaseArgs {
  const map = asJsonMap(extra)
  if (map === null) return {}
  const plate = asJsonMap(map.plate)
  let parsedPlate: PlateNumberModel | null = null
  if (plate !== null) {
    try {
      parsedPlate = PlateNumberModel.fromJson(plate)
    } catch {
      parsedPlate = null
    }
  }
  const prefill = asJsonMap(map.prefill)
  return {
    vehicleId: textOrNull(map.vehicleId),
    vehicleLabel: textOrNull(map.vehicleLabel),
    customerPhone: textOrNull(map.customerPhone),
    plate: parsedPlate,
    prefill: prefill === null ? null : PlateLookupResult.fromJson(prefill),
  }
}
