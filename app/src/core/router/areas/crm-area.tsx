/**
 * The specialist's customer book (the CRM) and its repair invoices. One chunk, loaded with the first
 * of its pages; the route table names them.
 */
import { placeholder } from '../placeholder-page'

export const CustomerListScreen = placeholder('CustomerListScreen')
export const CustomerFormScreen = placeholder('CustomerFormScreen')
export const CustomerDetailScreen = placeholder('CustomerDetailScreen')
export const VehicleFormScreen = placeholder('VehicleFormScreen')
export const VehicleDetailScreen = placeholder('VehicleDetailScreen')
export const RepairRecordFormScreen = placeholder('RepairRecordFormScreen')
export const RepairInvoiceScreen = placeholder('RepairInvoiceScreen')
export const ReminderFormScreen = placeholder('ReminderFormScreen')
export const CrmBackupScreen = placeholder('CrmBackupScreen')
export const LinkedVehicleServiceScreen = placeholder('LinkedVehicleServiceScreen')
export const CrmRemindersScreen = placeholder('CrmRemindersScreen')
