import { Type } from '@sinclair/typebox';

// The wire's time forms as schema pieces (contract/wire_time.ts reads and writes them).

const DATE = '\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])';
const CLOCK = '([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d';

/** The kept UTC text, "YYYY-MM-DD HH:MM:SS". */
export const WireTime = Type.String({ pattern: `^${DATE} ${CLOCK}$` });

/** The kept UTC text with " UTC" after it. */
export const WireTimeUtc = Type.String({ pattern: `^${DATE} ${CLOCK} UTC$` });

/** ISO 8601 in UTC, whole seconds. */
export const WireTimeIso = Type.String({ pattern: `^${DATE}T${CLOCK}Z$` });

/**
 * The kept layout in the backend's own time zone. A kept text that names no moment (an empty
 * "0000-00-00 00:00:00") is sent as it is, so only the layout is promised.
 */
export const WireTimeLocal = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$',
});
