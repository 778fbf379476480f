import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

// One Vitest run covers both programs: the app's unit and component tests in
// happy-dom, the server's tests in Node against a real server on loopback.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          setupFiles: ['./vitest.setup.ts'],
          // the longest page tests (a form typed into key by key, 200 cards of a list) take 15 s with
          // the whole run going on beside them, and more on a busy machine
          testTimeout: 60000,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
})
