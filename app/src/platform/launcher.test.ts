import { describe, expect, it, vi } from 'vitest'
import { createBrowserLauncher, isAppAddress, isWebAddress } from './launcher'

describe('address kinds', () => {
  it.each([
    ['https://example.com/a', true, false],
    ['http://example.com', true, false],
    ['tel:0912', false, true],
    ['sms:0912', false, true],
    ['geo:35.0,51.0', false, true],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan/#Intent;end', false, false],
    ['/relative/page', false, false],
    ['', false, false],
  ])('%s: web %s, app %s', (address, web, app) => {
    expect(isWebAddress(address)).toBe(web)
    expect(isAppAddress(address)).toBe(app)
  })
})

describe('createBrowserLauncher', () => {
  it('opens web pages in a new tab cut off from the app, and refuses other schemes', async () => {
    const tab = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    const launcher = createBrowserLauncher(window)
    expect(await launcher.openExternal('https://example.com/pay')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/pay', '_blank')
    expect(tab.opener).toBeNull()
    expect(await launcher.openExternal('tel:0912')).toBe(false)
    expect(await launcher.openExternal('javascript:alert(1)')).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
    open.mockRestore()
  })

  it('reports a blocked pop-up as not opened', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await createBrowserLauncher(window).openExternal('https://example.com')).toBe(false)
    open.mockRestore()
  })

  it('takes phone addresses only', async () => {
    const launcher = createBrowserLauncher(window)
    expect(await launcher.openAppAddress('https://example.com')).toBe(false)
    expect(await launcher.canOpenAppAddress('https://example.com')).toBe(false)
    expect(await launcher.canOpenAppAddress('tel:0912')).toBe(true)
  })
})
