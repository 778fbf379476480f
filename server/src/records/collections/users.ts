import { defineCollection } from '../collection'
import { bool, date, email, relation, select, text } from '../fields'
import { newTokenKey } from '../../auth/token-key'
import { admin, allOf, anyOf, ownedBy } from '../rules'

export const userRoles = ['', 'customer', 'specialist', 'admin', 'agent', 'staff'] as const

/**
 * The filter, on a record whose `field` names its account, of the specialists
 * who can work, as `AuthService.activeSpecialist` reads one account: a
 * specialist profile stays behind when its account is blocked or given
 * another role (and goes with a deleted one).
 */
export const activeSpecialistFilter = (field: string) =>
  `${field}.role = "specialist" && ${field}.isBlocked = false`

/** The roles of a workshop's staff members, in the order the app offers them. */
export const staffRoles = ['manager', 'master', 'worker', 'apprentice', 'reception'] as const

/**
 * Accounts. Phone accounts carry a synthetic e-mail for password sign-in. No
 * client writes an account here: the role and the block change only through
 * the admin console's routes, which keep an admin from changing itself or
 * another admin.
 */
export const users = defineCollection({
  name: 'users',
  type: 'auth',
  // The account itself is never deleted: deletion empties its personal fields.
  personalData: false,
  fields: {
    email: email({ serverOnly: true }),
    phone: text({ serverOnly: true, max: 20 }),
    role: select(userRoles, { serverOnly: true }),
    passwordSet: bool({ serverOnly: true }),
    passwordSkipped: bool({ serverOnly: true }),
    passwordLoginDisabled: bool({ serverOnly: true }),
    workshopOwnerId: relation('users', { serverOnly: true }),
    isBlocked: bool({ serverOnly: true }),
    name: text({ serverOnly: true, max: 200 }),
    city: text({ serverOnly: true, max: 100 }),
    staffRole: select(staffRoles, { serverOnly: true }),
    agentCode: text({ serverOnly: true, max: 50 }),
    referralCode: text({ serverOnly: true, max: 50 }),
    /** The friend whose invite code the user brought. */
    referredBy: relation('users', { serverOnly: true }),
    /** The field agent whose code the user brought, and when. */
    recruitedBy: relation('users', { serverOnly: true }),
    recruitedAt: date({ serverOnly: true }),
    lastLoginAt: date({ serverOnly: true }),
    lastLoginIp: text({ serverOnly: true, max: 100 }),
    lastLoginMethod: text({ serverOnly: true, max: 20 }),
    /** Set when the owner deleted the account; its personal fields are emptied then. */
    deletedAt: date({ serverOnly: true }),
    passwordHash: text({ hidden: true, serverOnly: true, max: 500 }),
    tokenKey: text({ hidden: true, serverOnly: true, max: 100 }),
  },
  rules: {
    // a deleted account is no longer one of the accounts admins list and count
    list: anyOf(ownedBy('id'), allOf(admin, 'deletedAt = ""')),
    view: anyOf(ownedBy('id'), admin),
    create: null,
    update: null,
    delete: null,
  },
  indexes: [
    { columns: ['email'], unique: true, where: `"email" != ''` },
    { columns: ['phone'], unique: true, where: `"phone" != ''` },
    { columns: ['role'] },
    { columns: ['referralCode'], unique: true, where: `"referralCode" != ''` },
    // the look-ups by a bound value (`phone = ?`) cannot use the partial indexes above:
    // SQLite cannot tell that the value is not '', and would read every account
    { columns: ['email'] },
    { columns: ['phone'] },
    { columns: ['referralCode'] },
  ],
  hooks: {
    beforeCreate({ ctx, record }) {
      if (!record.tokenKey) record.tokenKey = newTokenKey()
      // every account has an invite code of its own from the start
      if (!record.referralCode) record.referralCode = ctx.domain.referrals.newCode()
    },
    beforeUpdate({ record, previous }) {
      // Blocking ends every session of the account at once.
      if (record.isBlocked === true && previous?.isBlocked !== true) record.tokenKey = newTokenKey()
    },
    afterUpdate({ ctx, record, previous }) {
      ctx.auth.accountChanged(record.id)
      if (record.tokenKey !== previous?.tokenKey) {
        // Sessions ended: so do their realtime streams and their devices' push.
        ctx.domain.pushTokens.removeAllOf(record.id)
        ctx.afterCommit(() => ctx.realtime.closeFor(record.id))
      } else {
        // its realtime subscriptions follow the rights it has now
        ctx.afterCommit(() => ctx.realtime.accountChanged(record.id))
      }
    },
    afterDelete({ ctx, record }) {
      ctx.auth.accountChanged(record.id)
    },
  },
})
