import { describe, expect, it } from 'vitest'
import { languagesOf } from './ocr-engine'

describe('languagesOf', () => {
  it('takes the languages of the listed traineddata files', () => {
    expect(languagesOf(['fas.traineddata'])).toEqual(['fas'])
    expect(languagesOf(['fas.traineddata', 'README', 'eng.traineddata'])).toEqual(['fas', 'eng'])
    expect(languagesOf([])).toEqual([])
  })
})
