/*
 * Checks the order in which logos load and which of them are handed back, using fake images whose
 * loads finish when the test says so. The queue sets an image's address and waits on its decoding;
 * the fake records the first and holds the second open until `end` is called. That lets a case
 * stop between two steps to drop an image, change its address or hold the queue, then see what
 * starts next.
 */
import { describe, expect, it } from 'vitest';
import { GuideLogoQueue } from './guide-logo-queue';

/** An image whose loads the test ends: `srcs` every address it was given, `end` settles the load of the last one. */
function fakeImage() {
  // Decodes still pending, oldest first. The queue never starts a second load in an image that is
  // still loading, so there is at most one here at a time.
  const ends: ((loaded: boolean) => void)[] = [];
  const img = {
    srcs: [] as string[],
    set src(url: string) {
      img.srcs.push(url);
    },
    decode: () => new Promise<void>((resolve, reject) => ends.push((loaded) => (loaded ? resolve() : reject(new Error('bad image'))))),
    // The timer lets the promise callbacks run before the test goes on: by then the queue has
    // settled this load and started the next. Calling it with no load under way throws.
    end: async (loaded = true) => {
      ends.shift()!(loaded);
      await new Promise((r) => setTimeout(r));
    },
  };
  return img;
}
type FakeImage = ReturnType<typeof fakeImage>;
/**
 * The queue touches nothing of an image but `src` and `decode`, so the fake can stand for one.
 */
const asImage = (img: FakeImage) => img as unknown as HTMLImageElement;

/** Asks `queue` for a.png, b.png and c.png in that order, each in an image of its own. */
function askForThree(queue: GuideLogoQueue) {
  const [a, b, c] = [fakeImage(), fakeImage(), fakeImage()];
  const ready: string[] = [];
  for (const [img, url] of [
    [a, 'a.png'],
    [b, 'b.png'],
    [c, 'c.png'],
  ] as const)
    queue.load(asImage(img), url, () => ready.push(url));
  return { a, b, c, ready };
}

describe('the logo queue', () => {
  it('loads two at a time in the order asked, the next as one is done, and hands back each once decoded', async () => {
    const queue = new GuideLogoQueue(2);
    const { a, b, c, ready } = askForThree(queue);
    expect([a.srcs, b.srcs, c.srcs]).toEqual([['a.png'], ['b.png'], []]);
    // The second image finishes first, which frees a place for c while a still loads; images are
    // handed back in the order they finish, not the order asked.
    await b.end();
    expect(ready).toEqual(['b.png']);
    expect(c.srcs).toEqual(['c.png']);
    await a.end();
    await c.end();
    expect(ready).toEqual(['b.png', 'a.png', 'c.png']);
  });

  it.each([
    ['left alone: loaded in its turn and handed back', undefined, true, ['b.png'], ['b.png']],
    ['dropped while waiting: never loaded', 'waiting', true, [], []],
    ['dropped while loading: not handed back', 'loading', true, ['b.png'], []],
    ['failing to load: not handed back', undefined, false, ['b.png'], []],
  ] as const)('an image %s, and the next one still starts', async (_name, dropWhile, loads, srcs, handedBack) => {
    // With one place, a loads while b and c wait, so b can be caught both waiting and loading.
    const queue = new GuideLogoQueue(1);
    const { a, b, c, ready } = askForThree(queue);
    if (dropWhile === 'waiting') queue.drop(asImage(b));
    await a.end();
    if (dropWhile === 'loading') queue.drop(asImage(b));
    // Dropped while waiting, b never began to load and has nothing to end.
    if (b.srcs.length > 0) await b.end(loads);
    expect(b.srcs).toEqual(srcs);
    expect(ready.filter((url) => url === 'b.png')).toEqual(handedBack);
    // A load that was dropped or failed must still give up its place, or the queue would stop here
    // for good.
    expect(c.srcs).toEqual(['c.png']);
  });

  it('an image given another address while loading takes it once that load ends, and only the new one is handed back', async () => {
    const queue = new GuideLogoQueue(2);
    const img = fakeImage();
    const ready: string[] = [];
    queue.load(asImage(img), 'old.png', () => ready.push('old.png'));
    queue.load(asImage(img), 'new.png', () => ready.push('new.png'));
    // A place is free, yet the new address waits, because the image itself is still busy with the
    // old one.
    expect(img.srcs).toEqual(['old.png']);
    await img.end();
    expect(img.srcs).toEqual(['old.png', 'new.png']);
    await img.end();
    expect(ready).toEqual(['new.png']);
  });

  it('held, starts no load until let go; loads under way go on and are handed back', async () => {
    const queue = new GuideLogoQueue(2);
    const [a, b] = [fakeImage(), fakeImage()];
    const ready: string[] = [];
    queue.load(asImage(a), 'a.png', () => ready.push('a.png'));
    queue.hold(true);
    queue.load(asImage(b), 'b.png', () => ready.push('b.png'));
    // Ending a load normally starts the next; while held it must not, though both places are now
    // free.
    await a.end();
    expect(ready).toEqual(['a.png']);
    expect(b.srcs).toEqual([]);
    queue.hold(false);
    // Letting go starts the waiting loads within the call itself, so there is nothing to wait for.
    expect(b.srcs).toEqual(['b.png']);
  });
});
