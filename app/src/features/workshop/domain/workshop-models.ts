import {
  anyTextListOrEmpty,
  anyTextOr,
  asJsonMap,
  boolOr,
  defineModel,
  doubleOr,
  intOr,
  lenient,
  nestedListOrEmpty,
  nestedOr,
  optionalDate,
  type JsonMap,
  type ModelOf,
} from '../../../shared/models/model-schema'
import { ownerRole, ownerRoleLabel } from './staff-roles'

// Flags count only as the JSON value true: the text "true" or a number is false.
const flag = () => lenient(boolOr(false))
// A time the app cannot read is no time at all.
const time = () => lenient(optionalDate())

/** One member of the staff list. */
export const StaffMember = defineModel('StaffMember', {
  /** The member's user id, which the update route takes as `userId`. */
  id: anyTextOr(''),
  name: anyTextOr(''),
  /** As the server stores it (it may begin with +98). */
  phone: anyTextOr(''),
  /** A wire value of the staff roles. */
  staffRole: anyTextOr(''),
  /** The role's Persian label as the server sends it. */
  roleLabel: anyTextOr(''),
  /** The member can only look until the plan is renewed. */
  suspended: flag(),
  lastLoginAt: time(),
})
export type StaffMember = ModelOf<typeof StaffMember.fields>

const WorkshopAccessModel = defineModel('WorkshopAccess', {
  /** The workshop team is switched on (free by tier or paid). */
  enabled: flag(),
  /** End of the paid plan. */
  until: time(),
  /** Days one purchase buys. */
  days: intOr(30),
  /** Toman, fractional allowed. */
  price: doubleOr(0),
})
type WorkshopAccessModel = ModelOf<typeof WorkshopAccessModel.fields>

/**
 * The state of the workshop plan, from the `access` object of the staff list:
 * its length and price come nested under `plan`, which reads as its defaults
 * when it is missing or not an object.
 */
export const WorkshopAccess = {
  ...WorkshopAccessModel,
  fromJson(json: JsonMap): WorkshopAccessModel {
    const plan = asJsonMap(json.plan) ?? {}
    return WorkshopAccessModel.fromJson({
      enabled: json.enabled,
      until: json.until,
      days: plan.days,
      price: plan.price,
    })
  },
  toJson(access: WorkshopAccessModel): Record<string, unknown> {
    const { days, price, ...rest } = WorkshopAccessModel.toJson(access)
    return { ...rest, plan: { days, price } }
  },
  /** What a staff list without an `access` object means: the team is on, with no paid plan. */
  whenAbsent: WorkshopAccessModel.create({ enabled: true, until: null, days: 30, price: 0 }),
}
export type WorkshopAccess = WorkshopAccessModel

const WorkshopTeamModel = defineModel('WorkshopTeam', {
  /** In the server's order. */
  members: nestedListOrEmpty(StaffMember),
  /** `owner` for the workshop's owner, else the viewer's staff role. */
  myRole: anyTextOr(''),
  /** Members allowed on the free account. */
  freeLimit: intOr(0),
  /** The hard ceiling of members. */
  maxStaff: intOr(0),
  /** Members included in the plan. */
  includedStaff: intOr(0),
  /** Toman a month for each member beyond those included. */
  extraStaffPrice: doubleOr(0),
  access: nestedOr(WorkshopAccess, WorkshopAccess.whenAbsent),
})
type WorkshopTeamModel = ModelOf<typeof WorkshopTeamModel.fields>

/** The staff route's answer: the members (under `items`), the viewer's role, the limits on the team and the plan. */
export const WorkshopTeam = {
  ...WorkshopTeamModel,
  fromJson(json: JsonMap): WorkshopTeamModel {
    const { items, ...rest } = json
    return WorkshopTeamModel.fromJson({ ...rest, members: items })
  },
}
export type WorkshopTeam = WorkshopTeamModel

const WorkshopMeModel = defineModel('WorkshopMe', {
  /** `owner` or a staff role. */
  role: anyTextOr(''),
  roleLabel: anyTextOr(''),
  /** The permission keys the server gives the member's role, each in its text form. */
  perms: anyTextListOrEmpty(),
  /** The workshop plan has ended: the member may only look. */
  suspended: flag(),
  businessName: anyTextOr(''),
  name: anyTextOr(''),
})
type WorkshopMeModel = ModelOf<typeof WorkshopMeModel.fields>

/** The signed-in account's place in its workshop. */
export const WorkshopMe = {
  ...WorkshopMeModel,
  isOwner(me: WorkshopMeModel): boolean {
    return me.role === ownerRole
  },
  /** The owner may do everything, whatever the key; a member what its keys allow. */
  can(me: WorkshopMeModel, key: string): boolean {
    return WorkshopMe.isOwner(me) || me.perms.includes(key)
  },
  /** A specialist's own place, made without asking the server: the owner. */
  syntheticOwner: WorkshopMeModel.create({
    role: ownerRole,
    roleLabel: ownerRoleLabel,
    perms: [],
    suspended: false,
    businessName: '',
    name: '',
  }),
}
export type WorkshopMe = WorkshopMeModel
