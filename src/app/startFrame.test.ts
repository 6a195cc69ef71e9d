import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_DRAWING_GLOBAL, pageDrawingFirst } from './startFrame';

afterEach(() => {
  Reflect.deleteProperty(window, PAGE_DRAWING_GLOBAL);
});

/** Whether `promise` has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
  return done;
}

describe("the app's wait for the page's own drawing", () => {
  it('waits for nothing when the page draws nothing (no stored sign-in, no early answer)', async () => {
    expect(await settled(pageDrawingFirst(1000))).toBe(true);
  });

  it("waits until the page has painted its tiles, and takes the page's drawing once", async () => {
    let painted = () => {};
    Reflect.set(window, PAGE_DRAWING_GLOBAL, new Promise<void>((resolve) => (painted = resolve)));
    const waiting = pageDrawingFirst(1000);
    await vi.advanceTimersByTimeAsync(900);
    expect(await settled(waiting)).toBe(false);
    painted();
    expect(await settled(waiting)).toBe(true);
    expect(Reflect.get(window, PAGE_DRAWING_GLOBAL)).toBeUndefined();
  });

  it('waits no longer than its bound, and not at all for a drawing that failed', async () => {
    Reflect.set(window, PAGE_DRAWING_GLOBAL, new Promise<void>(() => undefined));
    const waiting = pageDrawingFirst(1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
    Reflect.set(window, PAGE_DRAWING_GLOBAL, Promise.reject(new Error('drawing failed')));
    expect(await settled(pageDrawingFirst(1000))).toBe(true);
  });

  it('ignores anything else left under its name', async () => {
    Reflect.set(window, PAGE_DRAWING_GLOBAL, { then: 'not a promise' });
    expect(await settled(pageDrawingFirst(1000))).toBe(true);
  });
});
