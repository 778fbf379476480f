/*
 * Exercises the catalogue and the rules built on it: choosing the primary trade, merging several
 * trades, the wording for a trade, and the stage boxes of its workshop floor. Most groups are
 * tables of cases. Titles, module orders and Persian texts are mostly written out literally, while
 * labels, icons, colours and tips are read back through `tradeById`, so editing those in the
 * catalogue does not break the combining cases. Where the season matters a fixed date is passed
 * in, which keeps the result independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { JobCaseStage } from '../../workbench/domain/job-case-stage'
import { combineTrades } from './combine-trades'
import { stageBoxes, visibleStage } from './stage-boxes'
import { familyOf, primaryTradeOf, tradeById, tradeCatalogue, tradeFamilies } from './trade-catalogue'
import { wordingFor } from './trade-wording'

/**
 * Keeps the ids in the given order, which matters because the first trade leads a combined one.
 * The `!` only satisfies the compiler: a misspelt id would put null into the list.
 */
const trades = (...ids: string[]) => ids.map((id) => tradeById(id)!)
// 10 Esfand 1403 and 10 Mehr 1403, at noon in Tehran
const esfand = new Date('2025-02-28T08:30:00Z')
/**
 * Mehr is month 7, which no catalogue row lists as a peak, so this date is out of season for every
 * trade. Being the tenth day, it falls in the same month in any time zone.
 */
const mehr = new Date('2024-10-01T08:30:00Z')

describe('the catalogue', () => {
  it('has the 26 service categories, each in exactly one family, and a season tip only with peak months', () => {
    expect(tradeCatalogue).toHaveLength(26)
    for (const trade of tradeCatalogue) {
      // A length of exactly 1 catches both a trade left out of the families and one listed in two
      // of them.
      expect(tradeFamilies.filter((family) => family.tradeIds.includes(trade.id))).toHaveLength(1)
      // Compares two booleans, so it fails in both directions: a tip without peak months, and peak
      // months without a tip.
      expect(trade.seasonTip !== '').toBe(trade.peakMonths.length > 0)
      // `row` falls back to an empty list when `tradeTips` has no entry for the id, so a forgotten
      // entry shows up here as length 0.
      expect(trade.tips).toHaveLength(3)
      expect(trade.color).toMatch(/^#[0-9A-F]{6}$/)
    }
    expect(tradeById('parts_sales')?.modules).toEqual([])
    expect(tradeById('nope')).toBeNull()
    expect(familyOf('glass')?.label).toBe('بدنه و ظاهر خودرو')
  })
})

describe('primaryTradeOf', () => {
  it.each([
    { name: 'no categories, no primary: mechanic', ids: [], primary: '', expected: 'mechanic' },
    { name: 'an unknown id is passed over', ids: ['space_travel', 'tire'], primary: '', expected: 'tire' },
    { name: 'the primary wins, even outside the categories', ids: ['tire'], primary: 'ac', expected: 'ac' },
    {
      name: 'an unknown primary falls back to the categories',
      ids: ['brakes'],
      primary: 'x',
      expected: 'brakes',
    },
    {
      name: 'the parts seller is a trade too',
      ids: ['parts_sales', 'ac'],
      primary: null,
      expected: 'parts_sales',
    },
  ])('$name', ({ ids, primary, expected }) => {
    expect(primaryTradeOf(ids, primary).id).toBe(expected)
  })
})

describe('combineTrades', () => {
  it('gives mechanic for none or the parts seller alone, and a single trade unchanged', () => {
    expect(combineTrades([]).id).toBe('mechanic')
    expect(combineTrades(trades('parts_sales')).id).toBe('mechanic')
    // `toBe` asks for the very same object: once the parts seller is dropped one trade is left,
    // and it must come back as the catalogue row, not as a copy.
    expect(combineTrades(trades('ac', 'parts_sales'))).toBe(tradeById('ac'))
  })

  // Suspension and brakes share the chassis family, so their title carries that family's label;
  // the other pairs span two families and get the general title. In each row retention, laborRates
  // and tip close the list in that order, although `workshopFirst` and `emergencyFirst` put
  // laborRates before retention.
  it.each([
    {
      ids: ['tire', 'battery'],
      title: 'داشبورد کسب‌وکار چندتخصصی',
      modules: ['emergency', 'appointments', 'retention', 'laborRates', 'tip'],
    },
    {
      ids: ['suspension', 'brakes'],
      title: 'داشبورد جلوبندی، ترمز و لاستیک',
      modules: ['workshop', 'appointments', 'retention', 'laborRates', 'tip'],
    },
    {
      ids: ['mechanic', 'roadside_assistance'],
      title: 'داشبورد کسب‌وکار چندتخصصی',
      modules: ['workshop', 'appointments', 'emergency', 'retention', 'laborRates', 'tip'],
    },
    {
      ids: ['inspection', 'mechanic'],
      title: 'داشبورد کسب‌وکار چندتخصصی',
      modules: ['inspections', 'workshop', 'appointments', 'retention', 'laborRates', 'tip'],
    },
  ])('combines $ids', ({ ids, title, modules }) => {
    const combined = combineTrades(trades(...ids), mehr)
    const lead = tradeById(ids[0]!)!
    expect(combined).toMatchObject({
      id: 'combined',
      label: ids.map((id) => tradeById(id)!.label).join('، '),
      dashboardTitle: title,
      icon: lead.icon,
      color: lead.color,
      modules,
      isCombined: true,
    })
    expect(combined.combinedOf.map((t) => t.id)).toEqual(ids)
    // The tips are joined without merging or trimming: two trades with three tips each give six.
    expect(combined.tips).toEqual(ids.flatMap((id) => tradeById(id)!.tips))
  })

  // In Esfand, month 12, ac (2, 3, 4) is not busy, while mechanic (12, 1) and car_wash (12) both
  // are. Mechanic comes first and supplies the tip, and the peak months shrink to [12] instead of
  // keeping its 1.
  it('takes the season of the first trade busy this Jalali month, and none out of season', () => {
    const picked = trades('ac', 'mechanic', 'car_wash')
    expect(combineTrades(picked, esfand)).toMatchObject({
      peakMonths: [12],
      seasonTip: tradeById('mechanic')!.seasonTip,
    })
    expect(combineTrades(picked, mehr)).toMatchObject({ peakMonths: [], seasonTip: '' })
  })
})

describe('wordingFor', () => {
  // Each row names just the fields that tell the trades apart. Battery has no reception label of
  // its own, so its text is built from the trade's label, and gearbox, found in none of the
  // technical-specs sets, gets the general specs label.
  it.each([
    { id: 'tire', receptionLabel: 'پذیرش خودرو برای لاستیک', showTechSpecs: false },
    { id: 'brakes', techSpecsLabel: 'مشخصات فنی ترمز', showTechSpecs: true },
    { id: 'battery', techSpecsLabel: 'نقشه برق، فیوز و ECU', receptionLabel: 'پذیرش خودرو برای باتری‌سازی' },
    { id: 'gearbox', techSpecsLabel: 'مشخصات فنی خودرو', floorTitle: 'خودروهای در دست گیربکس' },
  ])('of $id', ({ id, ...expected }) => {
    expect(wordingFor(tradeById(id)!)).toMatchObject({ liveLabel: 'پیشرفت زنده برای مشتری', ...expected })
  })

  it('of a combined trade is the fixed one', () => {
    expect(wordingFor(combineTrades(trades('ac', 'brakes')))).toEqual({
      receptionLabel: 'پذیرش خودرو جدید',
      workbenchTitle: 'میز کار',
      liveLabel: 'پیشرفت زنده برای مشتری',
      floorTitle: 'خودروهای داخل کارگاه',
      jobsLabel: 'در میز کار',
      showTechSpecs: true,
      techSpecsLabel: 'فیوز، ECU، نقشه برق',
    })
  })
})

describe('stage boxes', () => {
  const oilChange = stageBoxes(tradeById('oil_change')!)

  it("show a trade's own stages under its own names, and all six for a trade without a row or a combined one", () => {
    expect(oilChange.map((box) => [box.stage.value, box.label])).toEqual([
      ['reception', 'پذیرش خودرو'],
      ['repair', 'در حال تعویض روغن'],
      ['testing', 'کنترل نهایی'],
      ['ready', 'آماده‌ی تحویل'],
    ])
    expect(stageBoxes(tradeById('engine')!).map((box) => box.label)).toEqual(
      JobCaseStage.values.map((stage) => stage.label),
    )
    // Each of these two trades hides two stages on its own; combined, nothing is hidden.
    expect(stageBoxes(combineTrades(trades('oil_change', 'tire')))).toHaveLength(6)
  })

  // oil_change hides diagnosis and waitingParts, so cases in either move forward to the next box
  // shown, repair. Shown stages count under themselves.
  it.each([
    { stage: JobCaseStage.diagnosis, counted: JobCaseStage.repair },
    { stage: JobCaseStage.waitingParts, counted: JobCaseStage.repair },
    { stage: JobCaseStage.testing, counted: JobCaseStage.testing },
    { stage: JobCaseStage.reception, counted: JobCaseStage.reception },
  ])('count a case in $stage.value under $counted.value', ({ stage, counted }) => {
    expect(visibleStage(stage, oilChange)).toBe(counted)
  })
})
