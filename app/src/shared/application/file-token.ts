import { useQueryClient } from '@tanstack/react-query'
import { guard } from '../../core/errors/guard'
import { appQuery, useAppQuery } from '../../core/providers/app-query'
import { pocketBaseProvider } from '../../core/providers/session-providers'

/**
 * The file's address with a file token: protected files (a chat's, a job
 * case's photos and voice notes) are served only to those who may see their
 * record, each asking with a token of their own.
 */
export function withFileToken(url: string, token: string): string {
  const address = new URL(url)
  address.searchParams.set('token', token)
  return address.toString()
}

/**
 * A token for protected files, shared by every picture and player on screen.
 * The server's tokens live three minutes; one is asked for again after one.
 */
export const fileTokenProvider = () =>
  appQuery(['fileToken'], () => guard(() => pocketBaseProvider().files.getToken()), {
    staleTime: 60_000,
    gcTime: 60_000,
  })

/**
 * The address with the token on screen: none while the first token loads,
 * and `failed` once no token can be had.
 */
export function useFileUrl(url: string): { readonly src: string | undefined; readonly failed: boolean } {
  const token = useAppQuery(fileTokenProvider())
  return {
    src: token.data === undefined ? undefined : withFileToken(url, token.data),
    failed: token.data === undefined && token.isError,
  }
}

/** Reads a fresh file token at the moment it is needed (a tap), the one on screen while it is still fresh. */
export function useFreshFileUrl(): (url: string) => Promise<string> {
  const client = useQueryClient()
  return async (url) => withFileToken(url, await client.fetchQuery(fileTokenProvider()))
}
