/*
 * Runs the tests in a simulated DOM on top of the app's Vite config, sharing its alias and
 * component resolution.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Vitest runs Vite in serve mode, so merged plugins marked `apply: 'build'` take no part here.
 */
export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    env: {
      VITE_HTTP_REQUEST_URL: 'http://main.test',
      VITE_HTTP_REQUEST_API_URL: 'http://api.test',
      VITE_MAP_KEY: 'TESTK-EYTES-TKEYT-ESTKE-YTEST-KEYTE',
      VITE_MAP_SERVICE_URL: 'http://map.test',
    },
    server: { deps: { inline: ['vant', '@vant/use'] } },
    css: false,
    testTimeout: 15000,
  },
}))
