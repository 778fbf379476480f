import { writePlatePictures } from './plate-pictures'

/** The fake camera reads its video when the browser starts: it is written before any journey. */
export default function setUp(): void {
  writePlatePictures()
}
