import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import { createTesseractEngine } from './app/src/core/plate-reader/ocr-engine'
GlobalFonts.registerFromPath('/usr/share/fonts/truetype/noto/NotoNaskhArabic-Bold.ttf', 'Naskh')
const eng = createTesseractEngine(async () => ({ langPath: 'app/public/tessdata', files: ['fas.traineddata'] }))
async function img(t: string, h = 288) {
  const c = createCanvas(200, h); const ctx = c.getContext('2d'); ctx.fillStyle = '#fff'; ctx.fillRect(0, 0, 200, h)
  ctx.fillStyle = '#000'; ctx.font = `bold ${Math.round(h*0.5)}px Naskh`; ctx.textBaseline = 'middle'; ctx.textAlign='center'; ctx.fillText(t, 100, h/2)
  return new Uint8Array(await c.encode('png'))
}
let t0 = performance.now()
console.log(JSON.stringify(await eng.recognize(await img('۵'), '10')), performance.now() - t0); 
for (const t of ['۰','۱','۲','۳','۴','۵','۶','۷','۸','۹','ب','ج','ع','الف','ی']) { t0 = performance.now(); const r = await eng.recognize(await img(t, 115), '10'); console.log(t, JSON.stringify(r), Math.round(performance.now() - t0)) }
t0 = performance.now()
const c = createCanvas(900, 220); const ctx = c.getContext('2d'); ctx.fillStyle = '#fff'; ctx.fillRect(0, 0, 900, 220); ctx.fillStyle = '#000'; ctx.font = 'bold 130px Naskh'; ctx.textBaseline='middle'; ctx.direction='ltr'; ctx.fillText('۱۲ ب ۳۴۵', 40, 110)
console.log(JSON.stringify(await eng.recognize(new Uint8Array(await c.encode('png')), '8')), performance.now() - t0)
await eng.terminate()
