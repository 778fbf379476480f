// Time to build a three-page invoice: the first build of the run (fonts read
// and parsed) and the builds after it (everything cached). The two pictures
// are camera-sized JPEGs; a large PNG costs far more, its pixels are decoded
// and compressed again.
import { performance } from 'node:perf_hooks'
import { PDFDocument } from 'pdf-lib'
import { PdfAssets } from '../app/src/core/pdf/pdf-assets'
import { VelmoraPdfBuilder } from '../app/src/core/pdf/pdf-document'
import { Fmt } from '../app/src/core/utils/formatters'
import { createNodePdfAssetSource } from '../app/test/support/node-pdf-assets'
import { sampleInvoice, samplePicture } from '../app/test/support/sample-invoice'

const LATER_BUILDS = 10

const builder = new VelmoraPdfBuilder({
  assets: new PdfAssets(createNodePdfAssetSource(), { withLogos: true }),
  issueTime: Fmt.dateTime,
})
const content = sampleInvoice(55, [
  { caption: 'پیش از تعمیر', bytes: samplePicture('jpeg', 1200, 900) },
  { caption: 'پس از تعمیر', bytes: samplePicture('jpeg', 1200, 900) },
])

const ms = (from: number) => performance.now() - from

let start = performance.now()
const first = await builder.build(content)
const firstMs = ms(start)

const later: number[] = []
for (let i = 0; i < LATER_BUILDS; i++) {
  start = performance.now()
  await builder.build(content)
  later.push(ms(start))
}
later.sort((a, b) => a - b)
const median = later[Math.floor(later.length / 2)]!

const pages = (await PDFDocument.load(first)).getPageCount()
console.log(
  `pdf: ${pages}-page invoice (${content.tables?.[0]?.rows.length} table rows, 2 pictures), ${first.length} bytes`,
)
console.log(`  first build:  ${firstMs.toFixed(1)} ms`)
console.log(
  `  later builds: median ${median.toFixed(1)} ms, best ${later[0]!.toFixed(1)} ms, worst ${later[later.length - 1]!.toFixed(1)} ms (${LATER_BUILDS} builds)`,
)
