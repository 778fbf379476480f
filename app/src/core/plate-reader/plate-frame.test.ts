// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rect, rgbCanvas } from '../../../test/plate/drawing'
import { createNodeImageCodec } from './node/node-image-codec'
import {
  cameraWindow,
  captureRect,
  clampedCropRect,
  cropFrame,
  cropPlateFrame,
  frameFor,
  plateCameraFrame,
  previewCut,
  type CameraFrameGeometry,
} from './plate-frame'

const codec = createNodeImageCodec()

describe('the scan page frame', () => {
  // At 3×, left 16 becomes 48. The frame is 77.85 high, so its top is 300 − 38.92 = 261.08, which
  // gives 783, and its height gives 233.5, rounded to 234.
  it('a 400-wide area: a frame 368 wide in the plate proportions, cut 1104 wide at 3×', () => {
    const f = frameFor({ width: 400, height: 600 })
    expect(f.width).toBe(368)
    expect(f.left).toBeCloseTo(16)
    expect(f.height).toBeCloseTo((368 * 11) / 52, 9)
    expect(f.top + f.height / 2).toBeCloseTo(300)
    expect(captureRect(f)).toEqual({ x: 48, y: 783, width: 1104, height: 234 })
  })

  it.each([
    { name: 'inside', rect: { x: 10, y: 5, width: 30, height: 40 }, expected: [10, 5, 30, 40] },
    {
      name: 'past the right and bottom',
      rect: { x: 90, y: 45, width: 30, height: 40 },
      expected: [90, 45, 10, 5],
    },
    { name: 'before the start', rect: { x: -5, y: -9, width: 30, height: 40 }, expected: [0, 0, 30, 40] },
    { name: 'wholly outside', rect: { x: 300, y: 300, width: 30, height: 40 }, expected: [99, 49, 1, 1] },
  ])('the cut is clamped into the capture: $name', ({ rect: r, expected }) => {
    // In a 100 × 50 capture, a start at 90, 45 leaves 10 × 5. A negative start moves to 0 and
    // keeps its size, and a rectangle wholly outside shrinks to the last pixel.
    const c = clampedCropRect(r, 100, 50)
    expect([c.x, c.y, c.width, c.height]).toEqual(expected)
  })

  it('cuts the PNG to the rectangle', async () => {
    // The blue block starts exactly at the cut's corner, so a cut shifted up or left would begin
    // with a white pixel.
    const image = rect(rgbCanvas(60, 40, [255, 255, 255]), 20, 10, 29, 19, [0, 0, 255])
    const out = await codec.decode(
      await cropFrame(codec, await codec.encodePng(image), { x: 20, y: 10, width: 10, height: 10 }),
    )
    expect([out.width, out.height]).toEqual([10, 10])
    expect([...out.data.subarray(0, 3)]).toEqual([0, 0, 255])
  })
})

describe('the camera page frame and cut', () => {
  const view = { width: 400, height: 700 }
  const f = plateCameraFrame(view)
  const geometry: CameraFrameGeometry = {
    viewWidth: 400,
    viewHeight: 700,
    frameLeft: f.left,
    frameTop: f.top,
    frameWidth: f.width,
    frameHeight: f.height,
    previewAspect: 0.75,
  }

  it('the frame is 90 % of the width, centred at 42 % of the height', () => {
    expect(f.width).toBe(360)
    expect(f.height).toBeCloseTo(76.15, 2)
    expect(f.left + f.width / 2).toBe(200)
    expect(f.top + f.height / 2).toBeCloseTo(294)
  })

  it('a 1080 × 1440 picture in a 400 × 700 view: an 805 × 503 window at column 138, row 353', () => {
    expect(previewCut(1080, 1440, 0.75)).toEqual({ x: 0, y: 0, width: 1080, height: 1440 })
    // The scale is the larger of 400 / 1080 and 700 / 1440, about 0.486. The window is 360 / 0.486
    // / 0.92 ≈ 805 wide and 805 / 1.6 ≈ 503 high; its centre at 540, 604.8 puts the corner at 138,
    // 353.
    expect(cameraWindow(1080, 1440, geometry)).toEqual({ left: 138, top: 353, width: 805, height: 503 })
  })

  // The limits around 0.75 are 0.7575 and about 0.7426: 1090 / 1440 = 0.7569 and 1080 / 1454 =
  // 0.7428 stay whole. In the last case the spare 481 rows halve to 240.5, truncated to 240.
  it.each([
    { name: 'within 1 % wider', W: 1090, H: 1440, expected: { x: 0, y: 0, width: 1090, height: 1440 } },
    { name: 'within 1 % taller', W: 1080, H: 1454, expected: { x: 0, y: 0, width: 1080, height: 1454 } },
    { name: 'wider', W: 1920, H: 1440, expected: { x: 420, y: 0, width: 1080, height: 1440 } },
    { name: 'taller', W: 1080, H: 1921, expected: { x: 0, y: 240, width: 1080, height: 1440 } },
  ])('the picture is cut to the preview proportions only beyond 1 %: $name', ({ W, H, expected }) => {
    expect(previewCut(W, H, 0.75)).toEqual(expected)
  })

  it('the output keeps the window size; the part outside the picture is black', async () => {
    // the frame at the very top of the view: the window reaches above the picture
    const top: CameraFrameGeometry = { ...geometry, frameTop: 0 }
    // With the frame at the top, the window starts 173 rows above the picture: output row 5 is
    // black and row 495 shows picture row 322. The loose bounds of 20 and 180 allow for JPEG loss.
    const picture = rgbCanvas(1080, 1440, [200, 200, 200])
    const jpeg = await cropPlateFrame(codec, await codec.encodeJpeg(picture, 95), top)
    const out = await codec.decode(jpeg)
    expect([out.width, out.height]).toEqual([805, 503])
    // Reads a pixel's first channel, stepping by the decoded image's own channel count.
    const at = (x: number, y: number) => out.data[(y * out.width + x) * out.channels]!
    expect(at(400, 5)).toBeLessThan(20)
    expect(at(400, 495)).toBeGreaterThan(180)
  })

  it('fails on bytes that are no picture with the camera page’s own text', async () => {
    // The expected text is the one `cropPlateFrame` puts around whatever error the codec raises.
    await expect(cropPlateFrame(codec, new Uint8Array([1, 2, 3]), geometry)).rejects.toThrow(
      'عکس قابل خواندن نیست.',
    )
  })
})
