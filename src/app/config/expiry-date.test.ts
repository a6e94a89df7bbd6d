/*
 * Checks that expiryDate turns a count of seconds into a day of the zone it is given, or of the
 * device's zone when none is given, and gives undefined for anything else. The instants below feed
 * the tables, so one value is tried as a number, as text and in several zones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expiryDate } from './expiry-date';

const JAN_1_2024 = 1_704_067_200; // 2024-01-01 00:00:00 UTC
const MAR_1_2024 = 1_709_251_200; // 2024-03-01 00:00:00 UTC, after a leap day
const JUN_5_2024_NOON = 1_717_588_800; // 2024-06-05 12:00:00 UTC
const JAN_31_2024_NOON = 1_706_702_400; // 2024-01-31 12:00:00 UTC
/**
 * Kiritimati, at UTC+14, already shows 31/12/9999 at this second, still a four-digit year; one
 * second more is refused.
 */
const LAST = 253_402_214_399; // 9999-12-30 23:59:59 UTC

// Midnight UTC falls on the day before west of Greenwich, and noon UTC is 02:00 of the next day at
// UTC+14, which also carries 31 January into February.
describe('expiryDate across time zones', () => {
  it.each([
    [JAN_1_2024, 'UTC', '01/01/2024'],
    [JAN_1_2024, 'America/Sao_Paulo', '31/12/2023'],
    [JAN_1_2024, 'America/Los_Angeles', '31/12/2023'],
    [JAN_1_2024, 'Asia/Tokyo', '01/01/2024'],
    [MAR_1_2024, 'UTC', '01/03/2024'],
    [MAR_1_2024, 'America/Sao_Paulo', '29/02/2024'],
    [MAR_1_2024, 'Pacific/Pago_Pago', '29/02/2024'],
    [JUN_5_2024_NOON, 'America/Sao_Paulo', '05/06/2024'],
    [JUN_5_2024_NOON, 'Pacific/Kiritimati', '06/06/2024'],
    [JAN_31_2024_NOON, 'Pacific/Kiritimati', '01/02/2024'],
    [0, 'UTC', '01/01/1970'],
    [0, 'America/Sao_Paulo', '31/12/1969'],
    [LAST, 'Pacific/Kiritimati', '31/12/9999'],
  ])('%i in %s → %s', (seconds, zone, shown) => {
    expect(expiryDate(seconds, zone)).toBe(shown);
  });
});

describe('expiryDate of a text of digits', () => {
  // Leading zeros pass because the padded text has 13 digits, within the 15 that expirySeconds
  // accepts.
  it.each([
    [String(JAN_1_2024), 'America/Sao_Paulo', '31/12/2023'],
    [String(JUN_5_2024_NOON), 'UTC', '05/06/2024'],
    ['000' + String(MAR_1_2024), 'UTC', '01/03/2024'],
    ['0', 'UTC', '01/01/1970'],
  ])('%j in %s → %s', (text, zone, shown) => {
    expect(expiryDate(text, zone)).toBe(shown);
  });
});

describe('expiryDate of what is not a count of seconds', () => {
  // Number() would read '1.7e9', the hexadecimal text and the text with a space as valid counts;
  // the digits-only pattern refuses them first.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['empty text', ''],
    ['letters', 'nunca'],
    ['text with a space', ` ${JAN_1_2024}`],
    ['text with a sign', '-1'],
    ['text with a plus', `+${JAN_1_2024}`],
    ['text with a fraction', `${JAN_1_2024}.5`],
    ['text in exponent form', '1.7e9'],
    ['hexadecimal text', '0x65920080'],
    ['negative number', -1],
    ['fractional number', JAN_1_2024 + 0.5],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['past year 9999', LAST + 1],
    ['huge number', 1e20],
    ['huge text', '99999999999999999999'],
    ['boolean', true],
    ['record', { exp_date: JAN_1_2024 }],
    ['list', [JAN_1_2024]],
  ])('%s → undefined', (_name, value) => {
    expect(expiryDate(value, 'UTC')).toBeUndefined();
  });
});

describe("expiryDate in the device's time zone", () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['America/Sao_Paulo', '31/12/2023'],
    ['Asia/Tokyo', '01/01/2024'],
  ])('TZ=%s → %s', (zone, shown) => {
    // expiryDate builds its formatter during the call, so the zone has to be set before it.
    vi.stubEnv('TZ', zone);
    expect(expiryDate(JAN_1_2024)).toBe(shown);
  });
});
