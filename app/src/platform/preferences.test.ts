import { describe, expect, it } from 'vitest'
import { createBrowserPreferences, createMemoryPreferences, type Preferences } from './preferences'

const makers: [string, () => Preferences][] = [
  ['memory', () => createMemoryPreferences()],
  [
    'browser',
    () => {
      window.localStorage.clear()
      return createBrowserPreferences(window.localStorage)
    },
  ],
]

describe.each(makers)('%s preferences', (_name, make) => {
  it('reads back each kind and nothing of another kind', async () => {
    const p = make()
    await p.setString('s', 'متن')
    await p.setBool('b', true)
    await p.setInt('i', 3)
    await p.setStringList('l', ['a', 'b'])
    expect([p.getString('s'), p.getBool('b'), p.getInt('i'), p.getStringList('l')]).toEqual([
      'متن',
      true,
      3,
      ['a', 'b'],
    ])
    expect([p.getBool('s'), p.getString('b'), p.getString('i'), p.getString('l')]).toEqual([
      null,
      null,
      null,
      null,
    ])
    expect(p.keys().sort()).toEqual(['b', 'i', 'l', 's'])
    await p.remove('s')
    expect(p.getString('s')).toBeNull()
  })

  it('refuses a fractional int', async () => {
    await expect(make().setInt('i', 1.5)).rejects.toThrow()
  })
})

it('browser preferences ignore foreign and corrupt localStorage entries', () => {
  window.localStorage.clear()
  window.localStorage.setItem('other', '"x"')
  window.localStorage.setItem('velmora.bad', '{not json')
  const p = createBrowserPreferences(window.localStorage)
  expect(p.keys()).toEqual(['bad'])
  expect(p.getString('bad')).toBeNull()
})
