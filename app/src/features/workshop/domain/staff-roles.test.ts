// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  staffRoleLabels as serverLabels,
  workshopPermissions,
} from '../../../../../server/src/domain/workshops'
import { staffRoles as serverRoles } from '../../../../../server/src/records/collections/users'
import { ownerRoleLabel, staffRoleLabels, staffRoles, workshopPermissionKeys } from './staff-roles'

// Compares the app's own lists with the constants of the server's source, so a change on one side
// alone fails here. Array equality covers the order too, and the owner's label is merged in
// because the server keeps it in the same table.
describe('the workshop vocabulary', () => {
  it('names the server’s roles, in its order, with the labels its answers carry, and its permission keys', () => {
    expect(staffRoles).toEqual(serverRoles)
    expect({ owner: ownerRoleLabel, ...staffRoleLabels }).toEqual(serverLabels)
    expect(workshopPermissionKeys).toEqual(workshopPermissions)
  })
})
