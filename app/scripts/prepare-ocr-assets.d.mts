/** Copies the OCR language data and tesseract.js's worker and core scripts into public/. */
export function prepareOcrAssets(): { tessdata: string; files: string[] }
