import { build, type Rollup } from 'vite'

/** Bundles a module of the app (and what it imports) into one classic script for `page.addScriptTag`. */
export async function pageScript(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'pageScript', fileName: 'page-script' },
    },
  })
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput
  return output.output.find((chunk) => chunk.type === 'chunk')!.code
}
