import { ClientResponseError, type RecordModel } from 'pocketbase'
import type PocketBase from 'pocketbase'
import { ActiveJobCaseException } from '../../../core/errors/app-exception'
import { mapErrorToAppException } from '../../../core/errors/error-mapper'
import { guard } from '../../../core/errors/guard'
import { followReconnects } from '../../../core/providers/backend-client'
import { safeDate, type BackendRecord } from '../../../core/utils/safe-date'
import type { PlateJson } from '../../../shared/models/plate-number-model'
import { asJsonMap, ModelReadError } from '../../../shared/models/model-schema'
import {
  JobCaseModel,
  JobCaseUpdateModel,
  OpenCaseResult,
  PlateLookupResult,
} from '../domain/job-case-model'
import type { JobCaseStage } from '../domain/job-case-stage'
import { InvoiceItem, JobInvoice } from '../domain/job-invoice'

/** A `job_cases` record as the app's model. */
export function jobCaseFromRecord(record: BackendRecord): JobCaseModel {
  return JobCaseModel.fromJson({
    id: record.id ?? '',
    vehicleId: record.vehicleId,
    customerId: record.customerId,
    specialistId: record.specialistId,
    title: record.title,
    status: record.status,
    stage: record.stage,
    requestId: record.requestId,
    progressPercent: record.progressPercent,
    estimatedCompletionDate: record.estimatedCompletionDate,
    createdAt: safeDate(record, 'created'),
  })
}

/** A `job_case_updates` record as the app's model: its files as plain addresses, in stored order. */
export function jobCaseUpdateFromRecord(pb: PocketBase, record: BackendRecord): JobCaseUpdateModel {
  const photos = Array.isArray(record.photos) ? record.photos : null
  const voice = typeof record.voiceNote === 'string' && record.voiceNote !== '' ? record.voiceNote : null
  return JobCaseUpdateModel.fromJson({
    id: record.id ?? '',
    jobCaseId: record.jobCaseId,
    note: record.note,
    photoUrls: photos?.map((name: unknown) => pb.files.getURL(record, String(name))),
    voiceNoteUrl: voice === null ? null : pb.files.getURL(record, voice),
    progressPercentAtUpdate: record.progressPercentAtUpdate,
    stage: record.stage,
    kind: record.kind,
    eta: record.eta,
    createdAt: safeDate(record, 'created'),
  })
}

/** What a save of the customer invoice sends: the rows as they stand, the discount and the trimmed note. */
export interface InvoiceToSave {
  readonly jobCaseId: string
  readonly items: readonly InvoiceItem[]
  readonly discount: number
  readonly note: string
}

/** The optional details of a walk-in customer's car; only those given are sent. */
export interface WalkInDetails {
  readonly brand?: string
  readonly model?: string
  readonly year?: number
  readonly color?: string
  readonly approxMileage?: number
  readonly estimatedCompletionDate?: Date | null
}

/**
 * The workshop's job cases: their reads, the three ways to open one, the
 * updates with photos and a voice note, the delivery time, the plate look-up
 * and the live feed of one case. The app never writes a case itself; the
 * server keeps it in step with its updates.
 */
export class JobCaseRepository {
  constructor(private readonly pb: PocketBase) {}

  /**
   * The cases of a workshop, most recently changed first. The full list comes
   * a page at a time, so it is read in the order the cases were opened, which
   * a change does not move, and put in the order of their changes here: read
   * by their changes, a case worked on between two pages would jump over the
   * page boundary, left out and another listed twice.
   */
  fetchForSpecialist(ownerId: string): Promise<JobCaseModel[]> {
    return guard(async () => {
      const records = await this.pb.collection('job_cases').getFullList({
        filter: this.pb.filter('specialistId = {:id}', { id: ownerId }),
        sort: 'created',
      })
      const seen = new Set<string>()
      const changed = (record: BackendRecord) => String(record.updated ?? '')
      // newest first among cases changed at one moment, as the server orders them
      return records
        .filter((record) => !seen.has(record.id) && Boolean(seen.add(record.id)))
        .reverse()
        .sort((a, b) => (changed(a) < changed(b) ? 1 : changed(a) > changed(b) ? -1 : 0))
        .map(jobCaseFromRecord)
    })
  }

  fetchForVehicle(vehicleId: string): Promise<JobCaseModel[]> {
    return guard(async () => {
      const records = await this.pb.collection('job_cases').getFullList({
        filter: this.pb.filter('vehicleId = {:id}', { id: vehicleId }),
        sort: '-created',
      })
      return records.map(jobCaseFromRecord)
    })
  }

  /** The case of an order, none when its work has not started. */
  fetchForRequest(requestId: string): Promise<JobCaseModel | null> {
    return guard(async () => {
      const page = await this.pb.collection('job_cases').getList(1, 1, {
        filter: this.pb.filter('requestId = {:id}', { id: requestId }),
      })
      const first = page.items[0]
      return first ? jobCaseFromRecord(first) : null
    })
  }

  fetchCaseById(id: string): Promise<JobCaseModel> {
    return guard(async () => jobCaseFromRecord(await this.pb.collection('job_cases').getOne(id)))
  }

  /** The case's timeline, newest first. */
  fetchUpdates(jobCaseId: string): Promise<JobCaseUpdateModel[]> {
    return guard(async () => {
      const records = await this.pb.collection('job_case_updates').getFullList({
        filter: this.pb.filter('jobCaseId = {:id}', { id: jobCaseId }),
        sort: '-created',
      })
      return records.map((record) => jobCaseUpdateFromRecord(this.pb, record))
    })
  }

  /** One update in one request: the photos in list order, then the voice note. */
  addUpdate(
    jobCaseId: string,
    note: string | null,
    photos: readonly Blob[],
    stage: JobCaseStage,
    voiceNote: Blob | null,
  ): Promise<void> {
    return guard(async () => {
      const form = new FormData()
      form.append('jobCaseId', jobCaseId)
      form.append('stage', stage.value)
      form.append('note', note ?? '')
      photos.forEach((photo, i) => form.append('photos', photo, fileName(photo, `photo_${i + 1}.jpg`)))
      if (voiceNote) form.append('voiceNote', voiceNote, fileName(voiceNote, 'voice_note.m4a'))
      await this.pb.collection('job_case_updates').create(form)
    })
  }

  /** A new delivery time with the reason the customer is told; the server adds it to the timeline. */
  setEta(date: Date, jobCaseId: string, reason: string): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/workbench/set-eta', {
        method: 'POST',
        body: { jobCaseId, date: date.toISOString(), reason },
      })
    })
  }

  /** The case's customer invoice; none while the workshop has not made one. */
  fetchInvoice(jobCaseId: string): Promise<JobInvoice | null> {
    return guard(async () => {
      const answer: unknown = await this.pb.send(
        `/api/custom/workbench/invoice/${encodeURIComponent(jobCaseId)}`,
        { method: 'GET' },
      )
      const map = asJsonMap(answer)
      if (map === null) throw new ModelReadError('invoice: the answer is not an object')
      return map.exists === true ? JobInvoice.fromJson(map) : null
    })
  }

  /** Saves the whole invoice in place of the one before; gives its page's address. */
  saveInvoice({ jobCaseId, items, discount, note }: InvoiceToSave): Promise<string> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/workbench/invoice-save', {
        method: 'POST',
        body: { jobCaseId, items: items.map(InvoiceItem.toJson), discount: Math.trunc(discount), note },
      })
      const url = asJsonMap(answer)?.url
      return typeof url === 'string' ? url : ''
    })
  }

  /** Texts the invoice's link to the car's owner; false when no text went out. */
  sendInvoice(jobCaseId: string): Promise<boolean> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/workbench/invoice-send', {
        method: 'POST',
        body: { jobCaseId },
      })
      return asJsonMap(answer)?.sent === true
    })
  }

  lookupPlate(phone: string, plate: PlateJson): Promise<PlateLookupResult> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/workbench/plate-lookup', {
        method: 'POST',
        body: { plate, phone },
      })
      const map = asJsonMap(answer)
      if (map === null) throw new ModelReadError('plate-lookup: the answer is not an object')
      return PlateLookupResult.fromJson(map)
    })
  }

  /** Opens (or, once opened, finds) the case of an order whose work starts; gives its id. */
  async openCaseForOrder(requestId: string): Promise<string> {
    return (await this.openCase({ requestId })).jobCaseId
  }

  /** Receives a walk-in customer's car; the server makes the account and the vehicle when they are new. */
  openWalkInCase(phone: string, plate: PlateJson, title: string, details: WalkInDetails = {}): Promise<OpenCaseResult> {
    const { estimatedCompletionDate, ...car } = details
    return this.openCase({
      phone,
      plate,
      title,
      ...(car.brand !== undefined ? { brand: car.brand } : {}),
      ...(car.model !== undefined ? { model: car.model } : {}),
      ...(car.year !== undefined ? { year: Math.trunc(car.year) } : {}),
      ...(car.color !== undefined ? { color: car.color } : {}),
      ...(car.approxMileage !== undefined ? { approxMileage: Math.trunc(car.approxMileage) } : {}),
      ...(estimatedCompletionDate ? { estimatedCompletionDate: estimatedCompletionDate.toISOString() } : {}),
    })
  }

  /** Receives a car of the customer book that is linked to an app vehicle. */
  openCaseForVehicle(vehicleId: string, title: string, estimatedCompletionDate: Date | null = null): Promise<OpenCaseResult> {
    return this.openCase({
      vehicleId,
      title,
      ...(estimatedCompletionDate ? { estimatedCompletionDate: estimatedCompletionDate.toISOString() } : {}),
    })
  }

  /**
   * Follows one case: every change of its record, and every update of its
   * own (the feed of updates is filtered on the server and checked here),
   * and each return of a lost connection, which may have missed some.
   * Gives the one operation that ends them all.
   */
  async subscribe(jobCaseId: string, onChange: () => void): Promise<() => Promise<void>> {
    const endCase = await this.pb.collection('job_cases').subscribe(jobCaseId, () => onChange())
    let endUpdates: () => Promise<void>
    try {
      endUpdates = await this.pb.collection('job_case_updates').subscribe(
        '*',
        // a message the client could not read comes as `{}`, with no record
        (event: { record?: RecordModel }) => {
          if (event.record?.jobCaseId === jobCaseId) onChange()
        },
        { filter: this.pb.filter('jobCaseId = {:id}', { id: jobCaseId }) },
      )
    } catch (error) {
      await endCase()
      throw error
    }
    let endReconnects: () => Promise<void>
    try {
      endReconnects = await followReconnects(this.pb, onChange)
    } catch (error) {
      try {
        await endCase()
      } finally {
        await endUpdates()
      }
      throw error
    }
    return async () => {
      // each goes even when the server could not be told of the one before
      try {
        await endCase()
      } finally {
        try {
          await endUpdates()
        } finally {
          await endReconnects()
        }
      }
    }
  }

  /**
   * The open-case route, whose 409 for a car that has a case already names
   * that case, so that the page may offer to go to it.
   */
  private async openCase(body: Record<string, unknown>): Promise<OpenCaseResult> {
    try {
      const answer: unknown = await this.pb.send('/api/custom/workbench/open-case', { method: 'POST', body })
      const map = asJsonMap(answer)
      if (map === null) throw new ModelReadError('open-case: the answer is not an object')
      return OpenCaseResult.fromJson(map)
    } catch (error) {
      if (error instanceof ClientResponseError && error.status === 409) {
        const response: unknown = error.response
        const map = asJsonMap(response)
        const jobCaseId = map?.jobCaseId
        if (typeof jobCaseId === 'string' && jobCaseId !== '') {
          const message = map?.message
          throw new ActiveJobCaseException(
            jobCaseId,
            message === undefined || message === null ? null : String(message),
            { cause: error },
          )
        }
      }
      throw mapErrorToAppException(error)
    }
  }
}

/** The name a part goes out under: the file's own, or a fitting one for a bare blob. */
function fileName(blob: Blob, fallback: string): string {
  return blob instanceof File && blob.name !== '' ? blob.name : fallback
}
