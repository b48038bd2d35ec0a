// Plain values of the mock-test scripts, free of schema code so that the app may import them.

/** Where a test stands: running, scored, or given up. */
export const MOCK_STATES = ['generated', 'submitted', 'abandoned'] as const;
export type MockState = (typeof MOCK_STATES)[number];
