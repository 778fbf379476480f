import { useEffect, useMemo } from 'react'

/** The address a picked file is shown from, released when the file changes or the screen goes. */
export function useFileAddress(file: File | null): string | null {
  const address = useMemo(() => (file ? URL.createObjectURL(file) : null), [file])
  useEffect(() => () => void (address && URL.revokeObjectURL(address)), [address])
  return address
}
