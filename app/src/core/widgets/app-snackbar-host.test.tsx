import { act, screen } from '@testing-library/react'
import { ClientResponseError } from 'pocketbase'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '../../../test/render-with-theme'
import { forbiddenMessage, ServerException, serverMessage, unknownMessage } from '../errors/app-exception'
import { AppSnackbarHost, showActionError } from './app-snackbar-host'

afterEach(() => vi.restoreAllMocks())

describe('showActionError', () => {
  it.each([
    { name: 'the app’s exception shows its own text', error: new ServerException(), shown: serverMessage },
    {
      name: 'a backend failure that was not mapped yet is mapped first',
      error: new ClientResponseError({ status: 403, response: { message: 'Forbidden.' } }),
      shown: forbiddenMessage,
    },
    {
      name: 'anything else shows the unknown-error text, never its own',
      error: new TypeError('x is undefined'),
      shown: unknownMessage,
    },
  ])('$name', async ({ error, shown }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    renderWithTheme(<AppSnackbarHost />)
    act(() => showActionError(error))
    expect(await screen.findByText(shown)).toBeVisible()
    expect(screen.queryByText(/undefined|Forbidden/)).toBeNull()
  })
})
