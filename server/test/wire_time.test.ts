/*
 * Pins down how times are turned into text and back in four formats: stored, utc, local and iso.
 * Reading is tested first, against epoch milliseconds built by two small helpers, and then
 * writing, with the written text passed through the matching schema and back through the reader.
 * Stored and utc texts count as UTC, local texts follow the zone of the machine running the tests,
 * and iso texts follow their offset or, without one, that same zone.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import {
  readWireTime,
  sendStoredTime,
  type WireTimeFormat,
  writeIsoTime,
  writeLocalTime,
  writeStoredTime,
  writeUtcTime,
} from '../../contract/wire_time.js';
import {
  WireTime,
  WireTimeIso,
  WireTimeLocal,
  WireTimeUtc,
} from '../../contract/wire_time_schema.js';

/**
 * Months are 1-based here, so 3 means March; the Date constructor counts from 0 and applies the
 * process's own zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s);

describe('readWireTime', () => {
  // An iso offset is subtracted to reach UTC: 15:07 at +05:30 is 09:37, and at -0200 it is 17:07.
  // A bare iso date means local midnight, unlike JavaScript's own Date parsing, which takes it as
  // UTC.
  it.each<[WireTimeFormat, string, number]>([
    ['stored', '2026-03-05 14:07:09', utc(2026, 3, 5, 14, 7, 9)],
    ['stored', '2024-02-29 00:00:00', utc(2024, 2, 29)],
    ['utc', '2026-03-05 14:07:09 UTC', utc(2026, 3, 5, 14, 7, 9)],
    ['local', '2026-03-05 14:07:09', local(2026, 3, 5, 14, 7, 9)],
    ['iso', '2024-05-05 15:07:00', local(2024, 5, 5, 15, 7)],
    ['iso', '2024-05-05T15:07:00', local(2024, 5, 5, 15, 7)],
    ['iso', '2024-05-05T15:07', local(2024, 5, 5, 15, 7)],
    ['iso', '2024-05-05', local(2024, 5, 5)],
    ['iso', '2024-05-05T15:07:00.250', local(2024, 5, 5, 15, 7, 0, 250)],
    ['iso', '2024-02-29 00:00:00', local(2024, 2, 29)],
    ['iso', '2024-05-05T15:07:00Z', utc(2024, 5, 5, 15, 7)],
    ['iso', '2024-05-05T15:07:00+05:30', utc(2024, 5, 5, 9, 37)],
    ['iso', '2024-05-05T15:07:00-0200', utc(2024, 5, 5, 17, 7)],
    ['iso', '2026-01-04T19:40:40.123Z', utc(2026, 1, 4, 19, 40, 40) + 123],
  ])('%s reads %j', (format, text, expected) => {
    // If the reader returns null, the optional call yields undefined, so the row fails on the
    // comparison instead of throwing.
    expect(readWireTime(text, format)?.getTime()).toBe(expected);
  });

  // Impossible dates must give null and not roll over, as Date would by turning February 30 into
  // March 2. Hour 24 is refused too.
  it.each<[WireTimeFormat, string]>([
    ['stored', '2026-02-30 10:00:00'],
    ['stored', '2026-13-01 10:00:00'],
    ['stored', '2026-03-05 24:00:00'],
    ['stored', '0000-00-00 00:00:00'],
    ['stored', '2026-03-05T14:07:09'],
    ['stored', '2026-03-05 14:07:09 UTC'],
    ['stored', '2026-03-05'],
    ['stored', ' 2026-03-05 14:07:09'],
    ['utc', '2026-03-05 14:07:09'],
    ['utc', '2026-02-30 10:00:00 UTC'],
    ['utc', '2026-03-05 14:07:09 utc'],
    ['local', '2026-02-30 10:00:00'],
    ['local', '2026-13-01 10:00:00'],
    ['local', '2026-03-05 24:00:00'],
    ['local', '2026-03-05T14:07:09'],
    ['local', '2026-03-05'],
    ['local', 'yesterday'],
    ['iso', '2024-13-01'],
    ['iso', '2023-02-29'],
    ['iso', '2024-05-05 24:00:00'],
    ['iso', '05/05/2024'],
    ['iso', '2024-5-5'],
    ['iso', ''],
  ])('%s refuses %j', (format, text) => {
    expect(readWireTime(text, format)).toBeNull();
  });
});

describe('writers', () => {
  // The extra 640 ms shows that writers drop the fraction and don't round up: 9.640 s is written
  // as 09.
  const at = new Date(utc(2026, 3, 5, 4, 7, 9) + 640);

  it.each([
    ['stored', writeStoredTime, '2026-03-05 04:07:09', WireTime],
    ['utc', writeUtcTime, '2026-03-05 04:07:09 UTC', WireTimeUtc],
    ['iso', writeIsoTime, '2026-03-05T04:07:09Z', WireTimeIso],
  ] as const)(
    '%s writes whole seconds its schema takes, read back to the second',
    (format, write, text, schema) => {
      expect(write(at)).toBe(text);
      expect(Value.Check(schema, text)).toBe(true);
      expect(readWireTime(text, format)?.getTime()).toBe(at.getTime() - 640);
    },
  );

  it("local writes the same moment in this machine's zone", () => {
    const text = writeLocalTime(at);
    expect(Value.Check(WireTimeLocal, text)).toBe(true);
    expect(readWireTime(text, 'local')?.getTime()).toBe(at.getTime() - 640);
  });

  // The reader refuses this all-zero date, so the kept text goes out unchanged, without even the
  // UTC suffix or the iso T.
  it.each<WireTimeFormat>(['stored', 'utc', 'iso', 'local'])(
    '%s sends a kept text that names no moment as it is kept',
    (format) => {
      expect(sendStoredTime('0000-00-00 00:00:00', format)).toBe('0000-00-00 00:00:00');
    },
  );

  // The local row computes its expected text, since that depends on the machine's zone.
  it.each([
    ['stored', '2026-03-05 14:07:09'],
    ['utc', '2026-03-05 14:07:09 UTC'],
    ['iso', '2026-03-05T14:07:09Z'],
    ['local', writeLocalTime(new Date(utc(2026, 3, 5, 14, 7, 9)))],
  ] as const)('a kept time goes out as %s', (format, sent) => {
    expect(sendStoredTime('2026-03-05 14:07:09', format)).toBe(sent);
  });

  it.each([
    [WireTime, '2026-03-05 14:07:09 UTC'],
    [WireTimeUtc, '2026-03-05 14:07:09'],
    [WireTimeIso, '2026-03-05 14:07:09'],
    [WireTimeIso, '2026-13-05T14:07:09Z'],
    [WireTimeLocal, '2026-03-05T14:07:09'],
  ])('a schema refuses the other forms (%#)', (schema, text) => {
    expect(Value.Check(schema, text)).toBe(false);
  });
});
