/*
 * Checks `whenIdle` on both of its paths, with idle callbacks and without them. Stubs take the
 * place of the browser's scheduling functions and keep the callbacks they are given, so each test
 * decides when an idle moment or a frame happens. They are installed before `whenIdle` is called,
 * because it looks for `requestIdleCallback` at each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when-idle';

// The last test leaves `requestIdleCallback` undefined and the timers faked; without this reset
// both would carry over into whatever runs next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('runs once the browser is idle, with a time limit, and a cancel before then stops it', () => {
    const idle = new Map<number, { run: (deadline: IdleDeadline) => void; timeout: number | undefined }>();
    let ids = 0;
    vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void, options?: IdleRequestOptions) => {
      idle.set(++ids, { run, timeout: options?.timeout });
      return ids;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const ran: string[] = [];
    whenIdle(() => ran.push('first'), 300);
    const cancel = whenIdle(() => ran.push('cancelled'));
    cancel();
    // The cancelled call is gone from the map. Had its cancel not reached `cancelIdleCallback`,
    // its default limit would show too, as [300, 500].
    expect([...idle.values()].map((c) => c.timeout)).toEqual([300]);
    for (const c of idle.values()) c.run({ didTimeout: false, timeRemaining: () => 12 });
    expect(ran).toEqual(['first']);
  });

  it.each([
    { name: 'the idle moment left', deadline: { didTimeout: false, timeRemaining: () => 12.5 }, timeLeft: 12.5 },
    { name: 'nothing once the time limit ran it', deadline: { didTimeout: true, timeRemaining: () => 0 }, timeLeft: 0 },
  ])('tells the work the time it has: $name', ({ deadline, timeLeft }) => {
    let run: ((deadline: IdleDeadline) => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => ((run = callback), 1));
    const told: (number | undefined)[] = [];
    whenIdle((left) => told.push(left()));
    run!(deadline);
    expect(told).toEqual([timeLeft]);
  });

  it('without idle callbacks, runs in a task after the next frame; a cancel in between stops it', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    // `push` returns the new length, so id 1 is index 0. `delete` leaves a hole instead of
    // shifting the later frames, which keeps their ids right.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
    const ran: string[] = [];
    const told: (number | undefined)[] = [];
    whenIdle((left) => (ran.push('kept'), told.push(left())));
    const cancel = whenIdle(() => ran.push('cancelled'));
    // No timer exists until a frame has run, so this must run nothing.
    vi.runAllTimers();
    expect(ran).toEqual([]);
    // Both frames fire and each sets its timer, so the cancel that follows can only work by
    // clearing the timer.
    for (const frame of frames) frame?.(0);
    cancel();
    vi.runAllTimers();
    expect(ran).toEqual(['kept']);
    // No deadline to read: the work does not know its time.
    expect(told).toEqual([undefined]);
  });
});
