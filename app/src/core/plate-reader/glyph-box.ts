/**
 * One connected set of mask pixels: its inclusive bounds, its pixel count and
 * the pixels as indices y × W + x of the mask or image it came from.
 */
export class GlyphBox {
  x0: number
  y0: number
  x1: number
  y1: number
  count = 0
  readonly pixels: number[] = []

  constructor(x: number, y: number) {
    this.x0 = x
    this.x1 = x
    this.y0 = y
    this.y1 = y
  }

  get width(): number {
    return this.x1 - this.x0 + 1
  }

  get height(): number {
    return this.y1 - this.y0 + 1
  }

  add(x: number, y: number, index: number): void {
    if (x < this.x0) this.x0 = x
    if (x > this.x1) this.x1 = x
    if (y < this.y0) this.y0 = y
    if (y > this.y1) this.y1 = y
    this.count++
    this.pixels.push(index)
  }

  absorb(other: GlyphBox): void {
    this.x0 = Math.min(this.x0, other.x0)
    this.y0 = Math.min(this.y0, other.y0)
    this.x1 = Math.max(this.x1, other.x1)
    this.y1 = Math.max(this.y1, other.y1)
    this.count += other.count
    for (const p of other.pixels) this.pixels.push(p)
  }

  toString(): string {
    return `[${this.x0}..${this.x1} x ${this.y0}..${this.y1}]`
  }
}
