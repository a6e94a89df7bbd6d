/*
 * Checks when FieldEcho writes a waiting text into a real input element: on the matching answer,
 * at the time limit, or on request. Fake timers are installed before each echo is made, so the
 * tests move the clock themselves and can stop 1 ms short of the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ECHO_LIMIT_MS, FieldEcho } from './field-echo';

describe('FieldEcho', () => {
  let field: HTMLInputElement;
  let echo: FieldEcho;

  beforeEach(() => {
    vi.useFakeTimers();
    field = document.createElement('input');
    document.body.append(field);
    field.focus();
    echo = new FieldEcho(() => field);
  });
  afterEach(() => {
    // Ended while the fake clock is still installed, so a pending timer is cleared by the same
    // timer functions that set it.
    echo.end();
    field.remove();
    vi.useRealTimers();
  });

  it('shows the text when its results are drawn, not before', () => {
    echo.later('a');
    expect(field.value).toBe('');
    expect(echo.waiting()).toBe(true);
    expect(echo.current()).toEqual({ value: 'a', selectionStart: 1, selectionEnd: 1 });
    echo.answered('a');
    expect(field.value).toBe('a');
    expect(echo.waiting()).toBe(false);
    expect(echo.current()).toBe(field);
  });

  // Keystrokes 10 ms apart; then, maybe, a reply; then the time since the first keystroke reaches `sinceFirstMs`.
  it.each<[string, string[], string | undefined, number, string]>([
    ['an older text answered: the newest still waits', ['a', 'ab'], 'a', 20, ''],
    ['the newest answered', ['a', 'ab'], 'ab', 20, 'ab'],
    ['no answer: shown once the limit passes', ['a'], undefined, ECHO_LIMIT_MS, 'a'],
    ['just short of the limit: still waiting', ['a'], undefined, ECHO_LIMIT_MS - 1, ''],
    // Counted from the first keystroke not shown: typing faster than the limit still shows at that pace.
    ['keystrokes faster than the limit: the latest shown at the first one’s limit', ['a', 'ab', 'abc'], undefined, ECHO_LIMIT_MS, 'abc'],
  ])('%s', (_name, texts, answered, sinceFirstMs, shown) => {
    texts.forEach((text, i) => {
      if (i > 0) vi.advanceTimersByTime(10);
      echo.later(text);
    });
    if (answered !== undefined) echo.answered(answered);
    // Takes off the time already spent between keystrokes. For three texts that is 20 ms, so 30
    // more reach the 50 ms limit: the timer set by 'a' fires and shows 'abc', the latest text.
    vi.advanceTimersByTime(sinceFirstMs - 10 * (texts.length - 1));
    expect(field.value).toBe(shown);
  });

  it('now shows what waits, with its caret, before the field acts on its own', () => {
    field.value = 'aco';
    field.setSelectionRange(2, 2);
    // Caret 3 lies before the end of the four-letter text, so it must be set after the value is
    // written; a caret at the end is left to the browser.
    echo.later('acao', 3);
    echo.now();
    expect(field.value).toBe('acao');
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3]);
    // Nothing waits: the limit writes nothing over what the field holds meanwhile.
    field.value = 'aca';
    vi.advanceTimersByTime(ECHO_LIMIT_MS);
    expect(field.value).toBe('aca');
  });

  it('a text the field already shows waits for nothing', () => {
    field.value = 'acao';
    echo.later('acao');
    expect(echo.current()).toBe(field);
  });

  it('ended, it leaves no timer to write the field', () => {
    echo.later('a');
    echo.end();
    vi.advanceTimersByTime(ECHO_LIMIT_MS);
    expect(field.value).toBe('');
  });
});
