// Errors that mean "no usable answer came back": the socket could not be opened
// or broke, the request timed out, or the exchange was not valid HTTP. Browsers,
// Node's fetch (undici) and the operating system report these differently.
const networkErrorNames = new Set(['TimeoutError', 'AbortError', 'NetworkError'])
const fetchFailureMessages = new Set([
  'Failed to fetch',
  'fetch failed',
  'Load failed',
  'NetworkError when attempting to fetch resource.',
  'Network request failed',
])
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'UND_ERR_CLOSED',
])

function field(value: object, key: string): unknown {
  return (value as Record<string, unknown>)[key]
}

export function isNetworkFailure(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false
  const name = field(error, 'name')
  const code = field(error, 'code')
  const message = field(error, 'message')
  if (typeof name === 'string' && networkErrorNames.has(name)) return true
  if (typeof code === 'string' && (socketCodes.has(code) || code.startsWith('HPE_'))) return true
  if (error instanceof TypeError && typeof message === 'string' && fetchFailureMessages.has(message))
    return true
  return isNetworkFailure(field(error, 'cause'), depth + 1)
}
