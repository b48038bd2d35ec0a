/** Environment variables through which the global setup tells the workers where the stack is. */
export const STACK_ENV = {
  appOrigin: 'ORIVANE_E2E_APP_ORIGIN',
  devAppOrigin: 'ORIVANE_E2E_DEV_APP_ORIGIN',
  backendOrigin: 'ORIVANE_E2E_BACKEND_ORIGIN',
  authOrigin: 'ORIVANE_E2E_AUTH_ORIGIN',
  dbFile: 'ORIVANE_E2E_DB_FILE',
  contentDir: 'ORIVANE_E2E_CONTENT_DIR',
} as const;

export function stackValue(key: keyof typeof STACK_ENV): string {
  const value = process.env[STACK_ENV[key]];
  if (!value) throw new Error(`${STACK_ENV[key]} is not set: run the tests through Playwright`);
  return value;
}

/** Which of the stack's two servings of the app a journey runs on. */
export type AppBuild = 'production' | 'development';
