/*
 * Runs scripts of key presses and pauses through ChannelNumberEntry under fake timers and compares
 * everything it reports with an expected sequence. Both callbacks write into the same list, so the
 * tables check the order between shown texts and choices as well as their values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelNumberEntry, NUMBER_WAIT_MS, NumberChoice } from './channel-number-entry';

/** An entry whose shown texts and choices are recorded in one list, in order. */
function entry() {
  // A taken number appears as "" followed by its choice, because the text is cleared before the
  // choice is handed out.
  const seen: (string | NumberChoice)[] = [];
  const typing = new ChannelNumberEntry(
    (typed) => seen.push(typed),
    (choice) => seen.push(choice),
  );
  return { typing, seen };
}

/** Runs a script of steps: a digit typed, OK pressed, a cancel, or a pause of so many ms. */
function play(typing: ChannelNumberEntry, steps: readonly (string | number)[]): void {
  // The type of a step decides its meaning: the number 4 would be a pause of 4 ms, the string '4'
  // a typed digit.
  for (const step of steps) {
    if (typeof step === 'number') vi.advanceTimersByTime(step);
    else if (step === 'ok') typing.take();
    else if (step === 'cancel') typing.cancel();
    else typing.type(step);
  }
}

describe('ChannelNumberEntry', () => {
  // Has to come before an entry is used, so that its wait is set on the fake clock and a pause of
  // two seconds takes no real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the row where each digit restarts the wait, three pauses of 1,999 ms add up to 5,997 ms,
  // yet nothing is taken because no single pause reaches 2,000. A row whose list ends without a
  // choice therefore proves that none was made.
  it.each<{ name: string; steps: (string | number)[]; want: (string | NumberChoice)[] }>([
    {
      name: 'the number is taken when the wait runs out after the last digit',
      steps: ['1', '2', NUMBER_WAIT_MS],
      want: ['1', '12', '', { kind: 'number', typed: '12' }],
    },
    {
      name: 'each digit restarts the wait',
      steps: ['1', NUMBER_WAIT_MS - 1, '2', NUMBER_WAIT_MS - 1, '3', NUMBER_WAIT_MS - 1],
      want: ['1', '12', '123'],
    },
    {
      name: 'the restarted wait still ends',
      steps: ['1', NUMBER_WAIT_MS - 1, '2', NUMBER_WAIT_MS],
      want: ['1', '12', '', { kind: 'number', typed: '12' }],
    },
    {
      name: 'OK takes the number at once, and the wait then takes nothing',
      steps: ['4', 'ok', NUMBER_WAIT_MS],
      want: ['4', '', { kind: 'number', typed: '4' }],
    },
    {
      name: 'OK with nothing typed takes nothing',
      steps: ['ok'],
      want: [],
    },
    {
      name: 'a lone 0 asks for the channel played before',
      steps: ['0', NUMBER_WAIT_MS],
      want: ['0', '', { kind: 'previous' }],
    },
    {
      name: 'a 0 among other digits is part of the number',
      steps: ['0', '7', 'ok'],
      want: ['0', '07', '', { kind: 'number', typed: '07' }],
    },
    {
      name: 'digits past the fifth are dropped but still restart the wait',
      steps: ['1', '2', '3', '4', '5', '6', NUMBER_WAIT_MS - 1, 'ok'],
      want: ['1', '12', '123', '1234', '12345', '', { kind: 'number', typed: '12345' }],
    },
    {
      name: 'a cancel drops the number, and its wait takes nothing',
      steps: ['9', 'cancel', NUMBER_WAIT_MS],
      want: ['9', ''],
    },
    {
      name: 'after a number is taken the next one starts afresh',
      steps: ['1', NUMBER_WAIT_MS, '2', 'ok'],
      want: ['1', '', { kind: 'number', typed: '1' }, '2', '', { kind: 'number', typed: '2' }],
    },
  ])('$name', ({ steps, want }) => {
    const { typing, seen } = entry();
    play(typing, steps);
    expect(seen).toEqual(want);
  });

  // Reads the getter instead of the callbacks, since a screen may ask for the current text at any
  // time.
  it('shows the digits typed so far, and nothing once the number is taken', () => {
    const { typing } = entry();
    play(typing, ['3', '1']);
    expect(typing.typed).toBe('31');
    play(typing, [NUMBER_WAIT_MS]);
    expect(typing.typed).toBe('');
  });
});
