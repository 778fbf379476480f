import { describe, expect, it } from 'vitest'
import { createMemoryLauncher } from '../../platform/launcher'
import { decimalText } from './decimal-text'
import { createLaunchers, geoAddress, smsAddress, telAddress, webMapAddress } from './launchers'

describe('decimalText', () => {
  it.each([
    [35, '35.0'],
    [35.7, '35.7'],
    [51.38901234567, '51.38901234567'],
    [-12, '-12.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s → %s', (value, expected) => {
    expect(decimalText(value)).toBe(expected)
  })
})

describe('launcher addresses', () => {
  it.each([
    { phone: '+989121234567', tel: 'tel:+989121234567', sms: 'sms:+989121234567' },
    { phone: '0912 123 4567', tel: 'tel:0912%20123%204567', sms: 'sms:0912%20123%204567' },
    { phone: '021-8888#12', tel: 'tel:021-8888%2312', sms: 'sms:021-8888%2312' },
  ])('the number goes into the address as given: $phone', ({ phone, tel, sms }) => {
    expect(telAddress(phone)).toBe(tel)
    expect(smsAddress(phone)).toBe(sms)
  })

  it.each([
    {
      name: 'a plain label, whole degrees keeping a decimal',
      label: 'Garage',
      lat: 35,
      lng: 51.4,
      expected: 'geo:35.0,51.4?q=35.0,51.4(Garage)',
    },
    {
      name: 'spaces and brackets stay inside the encoded label',
      label: 'Shop (north) 2',
      lat: 35.6892,
      lng: 51.389,
      expected: 'geo:35.6892,51.389?q=35.6892,51.389(Shop%20%28north%29%202)',
    },
    {
      name: 'Persian letters are percent-encoded',
      label: 'تعمیرگاه',
      lat: 35.7,
      lng: 51.4,
      expected: `geo:35.7,51.4?q=35.7,51.4(${encodeURIComponent('تعمیرگاه')})`,
    },
  ])('geo address: $name', ({ label, lat, lng, expected }) => {
    expect(geoAddress(label, lat, lng)).toBe(expected)
  })

  it('builds the web map search for a position', () => {
    expect(webMapAddress(35.6892, 51)).toBe('https://www.google.com/maps/search/?api=1&query=35.6892,51.0')
  })
})

describe('Launchers', () => {
  it('opens the dialler and the messages app with the number', async () => {
    const launcher = createMemoryLauncher()
    const launchers = createLaunchers(() => launcher)
    expect(await launchers.call('09121234567')).toBe(true)
    expect(await launchers.sms('09121234567')).toBe(true)
    expect(launcher.opened).toEqual(['tel:09121234567', 'sms:09121234567'])
  })

  it('navigates with a map app when the phone has one', async () => {
    const launcher = createMemoryLauncher()
    expect(await createLaunchers(() => launcher).navigate('خانه', 35.7, 51.4)).toBe(true)
    expect(launcher.opened).toEqual([geoAddress('خانه', 35.7, 51.4)])
  })

  it('opens the web map search on a phone without a map app', async () => {
    const launcher = createMemoryLauncher({ appSchemes: ['tel:', 'sms:'] })
    expect(await createLaunchers(() => launcher).navigate('خانه', 35.7, 51.4)).toBe(true)
    expect(launcher.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=35.7,51.4'])
  })

  it('gives false when the platform cannot open the address', async () => {
    const launcher = createMemoryLauncher({ openSucceeds: false })
    const launchers = createLaunchers(() => launcher)
    expect(await launchers.call('0912')).toBe(false)
    expect(await launchers.navigate('x', 1, 2)).toBe(false)
  })
})
