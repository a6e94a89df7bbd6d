/*
 * Drives the picture directive through a small host component, plays the browser's part by hand,
 * and checks how the element looks after every step. A case is a list of steps on one element, so
 * each starts from the state the last one left. `run` either sets the host's signals or sends a
 * load or error event, then records one string, which is why `after` has an entry for each step.
 * The directive also reads `complete` and `naturalWidth`, so both are replaced by getters that
 * answer from the last event sent.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TilePicture } from './tile-picture';

/**
 * `src` is an input of the directive, so Angular binds it there and not to the element: the `src`
 * attribute that `run` reads is written by the directive alone.
 */
@Component({
  template: '<img appTilePicture [src]="src()" [load]="load()" alt="" />',
  imports: [TilePicture],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly src = signal<string | undefined>(undefined);
  readonly load = signal(true);
}

/** A picture given (`load: false`: none new may be loaded, as while typing), or the browser's answer for it. */
type Step = { give: string | undefined; load?: false } | { event: 'load' | 'error' };

/** The picture after each step: its source, whether it shows, whether it is marked failed. */
function run(steps: readonly Step[]): string[] {
  const fixture = TestBed.createComponent(Host);
  // Creates the element and runs the directive's effect once with no picture, so every case starts
  // hidden and without a source.
  fixture.detectChanges();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
  // What the browser holds for the element (no picture is fetched here): the source loaded or failed last.
  let settled: { src: string | null; ok: boolean } | undefined;
  // An answer counts only for the source it came for: once b.png replaces a loaded a.png, the
  // element is neither complete nor has a width.
  const holds = () => settled !== undefined && settled.src === img.getAttribute('src');
  Object.defineProperty(img, 'complete', { get: () => !img.getAttribute('src') || holds() });
  // A failed picture is complete with width 0, which is how the directive tells it from a loaded
  // one; any width above 0 would do.
  Object.defineProperty(img, 'naturalWidth', { get: () => (holds() && settled!.ok ? 80 : 0) });
  return steps.map((step) => {
    // Tests for the key, not its value, so `{ give: undefined }` counts as giving no picture.
    if ('give' in step) {
      fixture.componentInstance.src.set(step.give);
      fixture.componentInstance.load.set(step.load ?? true);
      // Both signals are set before this one check, so the effect sees them together.
      fixture.detectChanges();
    } else {
      settled = { src: img.getAttribute('src'), ok: step.event === 'load' };
      // No change detection follows: the directive's listeners must write the element themselves.
      img.dispatchEvent(new Event(step.event));
    }
    const failed = img.classList.contains('tile__picture--failed') ? ' failed' : '';
    return `${img.getAttribute('src') ?? '-'} ${img.style.visibility === 'hidden' ? 'hidden' : 'shown'}${failed}`;
  });
}

describe('a tile picture', () => {
  it.each<{ name: string; steps: Step[]; after: string[] }>([
    {
      name: 'shows once its picture has loaded',
      steps: [{ give: 'a.png' }, { event: 'load' }],
      after: ['a.png hidden', 'a.png shown'],
    },
    {
      name: 'rewritten for another entry, hides the last picture until the new one loads',
      steps: [{ give: 'a.png' }, { event: 'load' }, { give: 'b.png' }, { event: 'load' }],
      after: ['a.png hidden', 'a.png shown', 'b.png hidden', 'b.png shown'],
    },
    {
      name: 'told to show none, hides but keeps its picture, and shows it again at once',
      steps: [{ give: 'a.png' }, { event: 'load' }, { give: undefined }, { give: 'a.png' }],
      after: ['a.png hidden', 'a.png shown', 'a.png hidden', 'a.png shown'],
    },
    {
      name: 'told to show none before its picture is in, drops the source, so it is not fetched',
      steps: [{ give: 'a.png' }, { give: undefined }, { give: 'a.png' }, { event: 'load' }],
      after: ['a.png hidden', '- hidden', 'a.png hidden', 'a.png shown'],
    },
    {
      name: 'a picture that loads after another was wanted stays hidden',
      steps: [{ give: 'a.png' }, { event: 'load' }, { give: undefined }, { give: 'b.png' }, { give: undefined }, { event: 'load' }],
      after: ['a.png hidden', 'a.png shown', 'a.png hidden', 'b.png hidden', '- hidden', '- hidden'],
    },
    {
      name: 'a picture that failed is marked until another is given',
      steps: [{ give: 'a.png' }, { event: 'error' }, { give: 'b.png' }, { event: 'load' }],
      after: ['a.png hidden', 'a.png hidden failed', 'b.png hidden', 'b.png shown'],
    },
    {
      name: 'while none new may load, keeps showing the same picture, and hides and drops another',
      steps: [{ give: 'a.png' }, { event: 'load' }, { give: 'a.png', load: false }, { give: 'b.png', load: false }, { give: 'b.png' }],
      after: ['a.png hidden', 'a.png shown', 'a.png shown', 'a.png hidden', 'b.png hidden'],
    },
    {
      name: 'while none new may load, shows neither a picture still loading nor one hidden before',
      steps: [
        { give: 'a.png' },
        { give: 'a.png', load: false },
        { give: 'a.png' },
        { event: 'load' },
        { give: undefined },
        { give: 'a.png', load: false },
      ],
      after: ['a.png hidden', '- hidden', 'a.png hidden', 'a.png shown', 'a.png hidden', 'a.png hidden'],
    },
    {
      name: 'none given at first: no source, hidden',
      steps: [{ give: undefined }],
      after: ['- hidden'],
    },
  ])('$name', ({ steps, after }) => {
    expect(run(steps)).toEqual(after);
  });
});
