/*
 * Runs a table of request states through the timeline step and the section rules together. Each
 * row builds a real model from a record, so the mapping from stored texts to the model's values is
 * covered as well.
 */
import { describe, expect, it } from 'vitest'
import { RequestStatus } from '../../../core/enums/request-status'
import { ServiceRequestModel } from '../../../shared/models/service-request-model'
import { requestPageSections, timelineStep } from './request-page-sections'

/**
 * An unselected offer is stored as an empty string. The rows without a selection expect no contact
 * section, so the model has to turn that string into null.
 */
const request = (status: string, selected: boolean, paymentStatus = '') =>
  ServiceRequestModel.fromRecord({
    id: 'r1',
    customerId: 'c1',
    categoryId: 'mechanic',
    description: 'صدا',
    preferredTime: '2026-01-01 10:00:00.000Z',
    created: '2026-01-01 10:00:00.000Z',
    updated: '2026-01-01 10:00:00.000Z',
    status,
    selectedOfferId: selected ? 'o1' : '',
    paymentStatus,
  })

describe('the request page by status', () => {
  // timeline step; offers; tracking; contact; payment; invoice and review; cancel
  it.each([
    ['pending_offer', false, '', 0, 'offers cancel'],
    ['offer_received', false, '', 1, 'offers cancel'],
    ['specialist_selected', true, '', 2, 'contact payment cancel'],
    ['awaiting_start', true, '', 2, 'contact payment cancel'],
    ['in_progress', true, 'held', 3, 'tracking contact payment'],
    ['completed', true, '', 4, 'tracking contact payment invoiceAndReview'],
    ['completed', false, '', 4, 'tracking'],
    ['cancelled', true, 'refunded', null, 'payment'],
    ['cancelled', true, '', null, ''],
    ['rejected', true, '', 0, 'contact'],
    ['rejected', true, 'held', 0, 'contact payment'],
  ])('%s, selected %s, paid "%s": step %s, shows %s', (status, selected, paid, step, shown) => {
    const model = request(status, selected, paid)
    expect(timelineStep(model.status)).toBe(step)
    const sections = requestPageSections(model)
    // The names come out in the order requestPageSections writes its keys, so the expected text
    // must follow that order. The timeline is left out here and checked by itself below.
    const on = Object.entries(sections)
      .filter(([key, value]) => value && key !== 'timeline')
      .map(([key]) => key)
    expect(on.join(' ')).toBe(shown)
    expect(sections.timeline).toBe(model.status !== RequestStatus.cancelled)
  })
})
