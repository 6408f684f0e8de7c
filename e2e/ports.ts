// The journey build talks to the stand-in on these ports.
export const E2E_MAIN_PORT = Number(process.env.E2E_MAIN_PORT || 18200)
export const E2E_API_PORT = Number(process.env.E2E_API_PORT || 18201)
// a separate folder per concurrent run keeps one build from replacing another's chunks
export const E2E_APP_DIR = process.env.E2E_APP_DIR || '.e2e-dist'
export const MAIN_URL = `http://localhost:${E2E_MAIN_PORT}`
export const API_URL = `http://localhost:${E2E_API_PORT}`
