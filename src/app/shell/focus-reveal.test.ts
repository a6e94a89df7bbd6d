/*
 * Checks the scroll distance with plain numbers, no layout needed; a positive result scrolls
 * towards the end, a negative one back.
 */
import { describe, expect, it } from 'vitest';
import { scrollNeededToShow } from './focus-reveal';

describe('scrollNeededToShow: how far a scrolling area moves to show the focused control with a margin', () => {
  // A view from 0 to 600; a 24 px margin.
  it.each([
    ['already shown whole, margin kept', 100, 200, 0],
    ['below the view: up by the overhang plus the margin', 560, 660, 84],
    ['above the view: down to the margin', -150, -50, -174],
    ['just inside the bottom margin', 480, 590, 14],
    ['taller than the view: its start goes to the top edge', 100, 900, 100],
  ])('%s', (_, start, end, expected) => {
    // For 560 to 660 the end passes 576 (600 - 24), so 660 - 600 + 24 = 84. An 800 px control
    // leaves no room, so its margin drops to 0.
    expect(scrollNeededToShow(start, end, 0, 600)).toBe(expected);
  });
});
