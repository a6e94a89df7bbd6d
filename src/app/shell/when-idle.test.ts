import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when-idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('runs once the browser is idle, with a time limit, and a cancel before then stops it', () => {
    const idle = new Map<number, { run: () => void; timeout: number | undefined }>();
    let ids = 0;
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) => {
      idle.set(++ids, { run, timeout: options?.timeout });
      return ids;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const ran: string[] = [];
    whenIdle(() => ran.push('first'), 300);
    const cancel = whenIdle(() => ran.push('cancelled'));
    cancel();
    expect([...idle.values()].map((c) => c.timeout)).toEqual([300]);
    for (const c of idle.values()) c.run();
    expect(ran).toEqual(['first']);
  });

  it('without idle callbacks, runs in a task after the next frame; a cancel in between stops it', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
    const ran: string[] = [];
    whenIdle(() => ran.push('kept'));
    const cancel = whenIdle(() => ran.push('cancelled'));
    vi.runAllTimers();
    expect(ran).toEqual([]);
    for (const frame of frames) frame?.(0);
    cancel();
    vi.runAllTimers();
    expect(ran).toEqual(['kept']);
  });
});
