// Sealing a secret so that writing it needs nothing but opening it needs the
// device's biometric check: an ECDH P-256 key pair whose private half is
// wrapped (AES-GCM) under a key derived from the check's PRF secret. Each
// seal uses a fresh ephemeral key pair, the shared secret goes through HKDF
// into an AES-GCM key, and the result is bound to its purpose as extra data.

const encoder = new TextEncoder()
const ecdh = { name: 'ECDH', namedCurve: 'P-256' } as const

type Bytes = Uint8Array<ArrayBuffer>

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string): Bytes => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

interface SealedBox {
  v: 1
  iv: string
  data: string
}

/** The key kept beside the sealed values: the public half in the clear, the private half wrapped. */
interface SealingKeyRecord extends SealedBox {
  publicKey: string
}

interface Envelope extends SealedBox {
  ephemeral: string
}

async function hkdfKey(material: Bytes, info: string, usage: KeyUsage): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', material, 'HKDF', false, ['deriveKey'])
  return crypto.subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: encoder.encode('velmora sealed secret v1'),
      info: encoder.encode(info),
    },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  )
}

async function seal(key: CryptoKey, plain: Bytes, purpose: string): Promise<SealedBox> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(purpose) },
    key,
    plain,
  )
  return { v: 1, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }
}

async function open(key: CryptoKey, box: SealedBox, purpose: string): Promise<Bytes> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(box.iv), additionalData: encoder.encode(purpose) },
    key,
    fromBase64(box.data),
  )
  return new Uint8Array(plain)
}

function parse<T>(text: string, fields: readonly string[]): T {
  const value = JSON.parse(text) as Record<string, unknown>
  if (value.v !== 1 || fields.some((f) => typeof value[f] !== 'string'))
    throw new TypeError('not a sealed value')
  return value as T
}

const wrapInfo = 'wrap private key'

/** A new sealing key whose private half only `secret` opens; its stored text. */
export async function createSealingKey(secret: Uint8Array): Promise<string> {
  const pair = await crypto.subtle.generateKey(ecdh, true, ['deriveBits'])
  const publicKey = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))
  const privateKey = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey))
  const wrapKey = await hkdfKey(new Uint8Array(secret), wrapInfo, 'encrypt')
  const record: SealingKeyRecord = {
    ...(await seal(wrapKey, privateKey, wrapInfo)),
    publicKey: toBase64(publicKey),
  }
  privateKey.fill(0)
  return JSON.stringify(record)
}

async function sharedKey(privateKey: CryptoKey, publicKey: CryptoKey, usage: KeyUsage): Promise<CryptoKey> {
  const bits = await crypto.subtle.deriveBits({ name: 'ECDH', public: publicKey }, privateKey, 256)
  return hkdfKey(new Uint8Array(bits), 'seal value', usage)
}

/** Seals `plain` for the key's owner; no check of the user is needed for this. */
export async function sealWithKey(keyText: string, plain: string, purpose: string): Promise<string> {
  const record = parse<SealingKeyRecord>(keyText, ['publicKey', 'iv', 'data'])
  const recipient = await crypto.subtle.importKey('spki', fromBase64(record.publicKey), ecdh, false, [])
  const ephemeral = await crypto.subtle.generateKey(ecdh, true, ['deriveBits'])
  const key = await sharedKey(ephemeral.privateKey, recipient, 'encrypt')
  const box = await seal(key, encoder.encode(plain), purpose)
  const envelope: Envelope = {
    ...box,
    ephemeral: toBase64(new Uint8Array(await crypto.subtle.exportKey('spki', ephemeral.publicKey))),
  }
  return JSON.stringify(envelope)
}

/** Opens a sealed value with the secret of the check; fails for a wrong secret, key or purpose. */
export async function openSealed(
  keyText: string,
  secret: Uint8Array,
  sealed: string,
  purpose: string,
): Promise<string> {
  const record = parse<SealingKeyRecord>(keyText, ['publicKey', 'iv', 'data'])
  const envelope = parse<Envelope>(sealed, ['ephemeral', 'iv', 'data'])
  const wrapKey = await hkdfKey(new Uint8Array(secret), wrapInfo, 'decrypt')
  const pkcs8 = await open(wrapKey, record, wrapInfo)
  const privateKey = await crypto.subtle.importKey('pkcs8', pkcs8, ecdh, false, ['deriveBits'])
  pkcs8.fill(0)
  const sender = await crypto.subtle.importKey('spki', fromBase64(envelope.ephemeral), ecdh, false, [])
  const key = await sharedKey(privateKey, sender, 'decrypt')
  return new TextDecoder().decode(await open(key, envelope, purpose))
}
