import type PocketBase from 'pocketbase'
import type { VerificationStatus } from '../../../core/enums/verification-status'
import { firstOrNull, guard } from '../../../core/errors/guard'
import { safeDate, type BackendRecord } from '../../../core/utils/safe-date'
import { asJsonMap } from '../../../shared/models/model-schema'
import { SpecialistProfileModel } from '../../../shared/models/specialist-profile-model'
import type { KycDocType } from '../domain/kyc-doc-type'
import { KycDocument } from '../domain/kyc-document'

/** Lists and maps that profile tools have written in odd forms read forgivingly: a list of texts, or none. */
const textsOf = (value: unknown) => (Array.isArray(value) ? value.map((v) => String(v)) : [])

function textMapOf(value: unknown): Record<string, string> {
  return Object.fromEntries(Object.entries(asJsonMap(value) ?? {}).map(([k, v]) => [k, String(v)]))
}

/**
 * The record's fields by the record rules, and the profile's own forgiving
 * ones: a radius of 10 km when none is stored, lists and hours of any other
 * form read as empty, the portfolio files as 600-wide thumbnails.
 */
export function specialistProfileFromRecord(pb: PocketBase, record: BackendRecord): SpecialistProfileModel {
  const portfolio = Array.isArray(record.portfolio) ? record.portfolio : []
  return SpecialistProfileModel.fromRecord(record, {
    categoryIds: textsOf(record.categoryIds),
    portfolioImageUrls: textsOf(record.portfolioImageUrls),
    serviceRadiusKm: typeof record.serviceRadiusKm === 'number' ? record.serviceRadiusKm : 10,
    workingHours: textMapOf(record.workingHours),
    portfolioFiles: portfolio.map((name) => pb.files.getURL(record, String(name), { thumb: '600x0' })),
  })
}

/** A paper with its file address under the file token of the read that listed it. */
export function kycDocumentFromRecord(pb: PocketBase, record: BackendRecord, token: string): KycDocument {
  const name = typeof record.file === 'string' ? record.file : ''
  return KycDocument.fromRecord(record, {
    url: name === '' ? '' : pb.files.getURL(record, name, { token }),
    created: safeDate(record, 'created'),
    isPdf: name.toLowerCase().endsWith('.pdf'),
  })
}

/** A user's papers, newest first, their addresses under one fresh file token (none asked for no paper). */
export async function readKycDocuments(pb: PocketBase, userId: string): Promise<KycDocument[]> {
  const records = await pb.collection('kyc_documents').getFullList({
    filter: pb.filter('userId = {:id}', { id: userId }),
    sort: '-created',
  })
  if (records.length === 0) return []
  const token = await pb.files.getToken()
  return records.map((record) => kycDocumentFromRecord(pb, record, token))
}

/**
 * What the profile form writes, and only that: the verification, ratings,
 * files and the other writers' keys (availability, trades, shop) are left as
 * stored, and so is the public phone when none is given.
 */
function upsertBody(profile: SpecialistProfileModel, phonePublic: string | null) {
  return {
    userId: profile.userId,
    fullName: profile.fullName,
    businessName: profile.businessName,
    bio: profile.bio ?? '',
    categoryIds: [...profile.categoryIds],
    serviceRadiusKm: profile.serviceRadiusKm,
    workingHours: { ...profile.workingHours },
    addressId: profile.addressId,
    portfolioImageUrls: [...profile.portfolioImageUrls],
    ...(phonePublic === null ? {} : { phonePublic }),
  }
}

/** The file name a shown address ends in, without its query (the thumbnail size). */
function fileNameOf(address: string): string {
  const path = new URL(address, 'http://file.invalid').pathname
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1))
}

/**
 * The specialist's business profile (the first `specialist_profiles` record
 * of the user), its photos, the admins' review of it, and the specialist's
 * identity papers (`kyc_documents`).
 */
export class SpecialistProfileRepository {
  constructor(private readonly pb: PocketBase) {}

  private get profiles() {
    return this.pb.collection('specialist_profiles')
  }

  private findByUserId(userId: string) {
    return this.profiles.getFirstListItem(this.pb.filter('userId = {:id}', { id: userId }))
  }

  /** None when the user has no profile yet; any other failure as `AppException`. */
  fetchByUserId(userId: string): Promise<SpecialistProfileModel | null> {
    return firstOrNull(
      () => this.findByUserId(userId),
      (record) => specialistProfileFromRecord(this.pb, record),
    )
  }

  /**
   * Creates the user's profile or updates the one there is, chosen by the
   * user's id, never by the model's own id. The phone goes only when given.
   */
  upsert(profile: SpecialistProfileModel, phonePublic: string | null = null): Promise<SpecialistProfileModel> {
    return guard(async () => {
      const body = upsertBody(profile, phonePublic)
      const existing = await firstOrNull(
        () => this.findByUserId(profile.userId),
        (record) => record,
      )
      const saved = existing ? await this.profiles.update(existing.id, body) : await this.profiles.create(body)
      return specialistProfileFromRecord(this.pb, saved)
    })
  }

  setCover(profileId: string, image: File): Promise<void> {
    return guard(async () => {
      await this.profiles.update(profileId, { coverImage: image })
    })
  }

  removeCover(profileId: string): Promise<void> {
    return guard(async () => {
      await this.profiles.update(profileId, { coverImage: null })
    })
  }

  /** The cover as a 1200-wide thumbnail, or none; four fields are asked for, not the whole record. */
  coverUrl(profileId: string): Promise<string | null> {
    return guard(async () => {
      const record = await this.profiles.getOne(profileId, { fields: 'id,collectionId,collectionName,coverImage' })
      const cover = record.coverImage
      return typeof cover === 'string' && cover !== ''
        ? this.pb.files.getURL(record, cover, { thumb: '1200x0' })
        : null
    })
  }

  /** All in one request, in the order given: the backend keeps or refuses them together. */
  addPortfolioImages(profileId: string, images: readonly File[]): Promise<void> {
    return guard(async () => {
      await this.profiles.update(profileId, { 'portfolio+': [...images] })
    })
  }

  /** `address` as the portfolio shows it: its thumbnail query is no part of the file's name. */
  removePortfolioImage(profileId: string, address: string): Promise<void> {
    return guard(async () => {
      await this.profiles.update(profileId, { 'portfolio-': [fileNameOf(address)] })
    })
  }

  /** The newest 200 profiles of one review status (admins). */
  fetchAll(status: VerificationStatus): Promise<SpecialistProfileModel[]> {
    return guard(async () => {
      const page = await this.profiles.getList(1, 200, {
        filter: this.pb.filter('verificationStatus = {:status}', { status: status.value }),
        sort: '-created',
      })
      return page.items.map((record) => specialistProfileFromRecord(this.pb, record))
    })
  }

  /** One profile with its owner's papers (admins). */
  fetchDetailById(
    profileId: string,
  ): Promise<{ documents: KycDocument[]; profile: SpecialistProfileModel }> {
    return guard(async () => {
      const profile = specialistProfileFromRecord(this.pb, await this.profiles.getOne(profileId))
      return { documents: await this.fetchKycDocuments(profile.userId), profile }
    })
  }

  /** An admin's decision, which the server tells the specialist. */
  updateVerificationStatus(profileId: string, status: VerificationStatus): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/admin/specialist-verification', {
        method: 'POST',
        body: { profileId, status: status.value },
      })
    })
  }

  /** A new paper of the kind; an earlier one of the same kind stays, the newest counts. */
  uploadKycDocument(file: File, type: KycDocType, userId: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('kyc_documents').create({ userId, docType: type.value, file })
    })
  }

  /** The user's papers, newest first, their addresses under one fresh file token (none asked for no paper). */
  fetchKycDocuments(userId: string): Promise<KycDocument[]> {
    return guard(() => readKycDocuments(this.pb, userId))
  }
}
