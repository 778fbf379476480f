/**
 * The camera as the plate camera uses it: the device's cameras with their
 * lens direction, one opened at a resolution preset without audio, its
 * preview, focus and exposure points, the torch, and a picture taken as a
 * JPEG file in the temporary directory.
 */
import type { TemporaryDirectory } from './temporary-directory'

export type LensDirection = 'back' | 'front' | 'external'

export interface CameraDescription {
  /** The device id; "" lets the platform choose a camera facing the given direction. */
  readonly id: string
  readonly label: string
  readonly lensDirection: LensDirection
}

/** A failure the camera reports itself, with its code ("CameraAccessDenied", "CameraAccessDeniedWithoutPrompt", …). */
export class CameraError extends Error {
  override name = 'CameraException'
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message)
  }
}

export type FlashMode = 'off' | 'torch'

export interface CameraController {
  /**
   * The preview's size in the sensor's landscape orientation: the upright
   * preview is `height` wide and `width` high.
   */
  readonly previewSize: { readonly width: number; readonly height: number }
  /** The live picture to show, where the platform has one. */
  readonly stream: MediaStream | null
  lockCaptureOrientation(): Promise<void>
  setAutoFocus(): Promise<void>
  /** A point of the preview, as fractions of its width and height. */
  setFocusPoint(x: number, y: number): Promise<void>
  setExposurePoint(x: number, y: number): Promise<void>
  setFlashMode(mode: FlashMode): Promise<void>
  /** Takes a picture and gives the path of its JPEG file in the temporary directory. */
  takePicture(): Promise<string>
  dispose(): Promise<void>
}

export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>
  /** Opens and initialises the camera at its Full HD class preset, without audio. */
  open(camera: CameraDescription): Promise<CameraController>
}

/** The first camera facing back, else the first of the list, else none. */
export function chooseCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[0] ?? null
}

const microsNow = () => Math.floor((performance.timeOrigin + performance.now()) * 1000)

function lensOf(label: string): LensDirection {
  if (/back|rear|environment|پشت/i.test(label)) return 'back'
  if (/front|user|face|جلو/i.test(label)) return 'front'
  return 'external'
}

function cameraErrorOf(e: unknown): unknown {
  if (!(e instanceof DOMException)) return e
  switch (e.name) {
    case 'NotAllowedError':
      return new CameraError('CameraAccessDenied', e.message)
    case 'SecurityError':
      return new CameraError('CameraAccessDeniedWithoutPrompt', e.message)
    case 'NotReadableError':
    case 'AbortError':
      return new CameraError('CameraNotReadable', e.message)
    default:
      return e
  }
}

interface TrackCapabilitiesWithTorch extends MediaTrackCapabilities {
  torch?: boolean
}

/**
 * The browser's: `getUserMedia` with the back camera preferred, the torch and
 * the points of interest through track constraints where the device has them,
 * and the picture from `ImageCapture.takePhoto` or, without it, from the
 * preview's current frame.
 */
export function createBrowserCamera(
  temporaryDirectory: () => Promise<TemporaryDirectory>,
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): CameraFacility {
  return {
    async availableCameras() {
      if (!media?.getUserMedia) return []
      const devices = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput')
      if (devices.length === 0) return []
      // Before the first permission the labels are empty: let the browser pick the back camera.
      if (devices.every((d) => d.label === '')) return [{ id: '', label: '', lensDirection: 'back' }]
      return devices.map((d) => ({ id: d.deviceId, label: d.label, lensDirection: lensOf(d.label) }))
    },

    async open(camera) {
      if (!media?.getUserMedia) throw new Error('no camera on this device')
      let stream: MediaStream
      try {
        stream = await media.getUserMedia({
          audio: false,
          video: {
            ...(camera.id
              ? { deviceId: { exact: camera.id } }
              : { facingMode: { ideal: camera.lensDirection === 'front' ? 'user' : 'environment' } }),
            width: { ideal: 1920 },
            height: { ideal: 1080 },
          },
        })
      } catch (e) {
        throw cameraErrorOf(e)
      }
      const track = stream.getVideoTracks()[0]
      if (!track) {
        stream.getTracks().forEach((t) => t.stop())
        throw new Error('the camera gave no picture')
      }
      const video = document.createElement('video')
      video.muted = true
      video.playsInline = true
      video.srcObject = stream
      await video.play().catch(() => undefined)
      if (!video.videoWidth) {
        await new Promise<void>((resolve) =>
          video.addEventListener('loadedmetadata', () => resolve(), { once: true }),
        )
      }
      const upright = { width: video.videoWidth, height: video.videoHeight }
      const capabilities = (track.getCapabilities?.() ?? {}) as TrackCapabilitiesWithTorch
      const advanced = (constraint: Record<string, unknown>) =>
        track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] })

      const pictureBytes = async (): Promise<Uint8Array> => {
        const ImageCaptureCtor = (
          globalThis as { ImageCapture?: new (t: MediaStreamTrack) => { takePhoto(): Promise<Blob> } }
        ).ImageCapture
        if (ImageCaptureCtor) {
          try {
            const blob = await new ImageCaptureCtor(track).takePhoto()
            return new Uint8Array(await blob.arrayBuffer())
          } catch {
            // some cameras take no photos; the preview's frame will do
          }
        }
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        canvas.getContext('2d')!.drawImage(video, 0, 0)
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95))
        if (!blob) throw new Error('the picture could not be encoded')
        return new Uint8Array(await blob.arrayBuffer())
      }

      return {
        previewSize: { width: upright.height, height: upright.width },
        stream,
        // the page is held upright; the browser delivers the preview upright already
        async lockCaptureOrientation() {},
        async setAutoFocus() {
          await advanced({ focusMode: 'continuous' })
        },
        async setFocusPoint(x, y) {
          await advanced({ pointsOfInterest: [{ x, y }], focusMode: 'single-shot' })
        },
        async setExposurePoint(x, y) {
          await advanced({ pointsOfInterest: [{ x, y }], exposureMode: 'single-shot' })
        },
        async setFlashMode(mode) {
          if (!capabilities.torch) throw new Error('this camera has no torch')
          await advanced({ torch: mode === 'torch' })
        },
        async takePicture() {
          const bytes = await pictureBytes()
          const dir = await temporaryDirectory()
          return dir.write(`camera_${microsNow()}.jpg`, bytes)
        },
        async dispose() {
          video.srcObject = null
          stream.getTracks().forEach((t) => t.stop())
        },
      }
    },
  }
}

export interface MemoryCameraOptions {
  cameras?: CameraDescription[]
  /** The failure `open` gives, when set. */
  openError?: unknown
  /** The JPEG each picture holds. */
  picture?: Uint8Array
  /** The failure `takePicture` gives, when set. */
  pictureError?: unknown
  previewSize?: { width: number; height: number }
  temporaryDirectory: () => Promise<TemporaryDirectory>
}

export interface MemoryCamera extends CameraFacility {
  /** What the page did with the camera, in order ("open back", "flash torch", "focus 0.5,0.25", "picture", "dispose"). */
  readonly calls: string[]
  readonly openCount: number
  readonly openControllers: number
}

export function createMemoryCamera(options: MemoryCameraOptions): MemoryCamera {
  const calls: string[] = []
  let opened = 0
  let open = 0
  return {
    calls,
    get openCount() {
      return opened
    },
    get openControllers() {
      return open
    },
    async availableCameras() {
      return options.cameras ?? [{ id: 'back', label: 'back', lensDirection: 'back' }]
    },
    async open(camera) {
      calls.push(`open ${camera.id}`)
      if (options.openError !== undefined) throw options.openError
      opened++
      open++
      let disposed = false
      return {
        previewSize: options.previewSize ?? { width: 1920, height: 1080 },
        stream: null,
        async lockCaptureOrientation() {},
        async setAutoFocus() {},
        async setFocusPoint(x, y) {
          calls.push(`focus ${x},${y}`)
        },
        async setExposurePoint(x, y) {
          calls.push(`exposure ${x},${y}`)
        },
        async setFlashMode(mode) {
          calls.push(`flash ${mode}`)
        },
        async takePicture() {
          calls.push('picture')
          if (options.pictureError !== undefined) throw options.pictureError
          const dir = await options.temporaryDirectory()
          return dir.write(`camera_${opened}_${calls.length}.jpg`, options.picture ?? new Uint8Array())
        },
        async dispose() {
          if (disposed) return
          disposed = true
          open--
          calls.push('dispose')
        },
      }
    },
  }
}
