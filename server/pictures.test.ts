/*
 * Checks the limit and order that Turns keeps, and the number of slots read from the environment.
 * No picture is decoded: each piece of work holds its turn until the test lets it finish.
 */
import { pictureSlots, Turns } from './pictures';

describe('turns for picture decoding', () => {
  it('run at most so many at once, in the order they came, and pass on after a failure', async () => {
    const turns = new Turns(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const work = (id: number, fails = false) =>
      turns.run(async () => {
        started.push(id);
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => finish.push(resolve));
        running -= 1;
        if (fails) throw new Error(`work ${id} failed`);
        return id;
      });
    const results = [work(1, true), work(2), work(3), work(4), work(5)].map((promise) =>
      promise.catch((error: Error) => error.message),
    );
    // Promise callbacks already due run before setImmediate fires, so any work that can start has
    // started.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    await settle();
    expect(started).toEqual([1, 2]);
    // Finishing one work starts the next, which adds its own resolver here, so the loop lasts
    // through all five.
    while (finish.length > 0) {
      finish.shift()?.();
      await settle();
    }
    expect(await Promise.all(results)).toEqual(['work 1 failed', 2, 3, 4, 5]);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
  });

  // Half the pool: 4 by default gives 2, and 1 rounds down to 0, raised to 1.
  it.each([
    [{}, 2],
    [{ UV_THREADPOOL_SIZE: '16' }, 8],
    [{ UV_THREADPOOL_SIZE: '1' }, 1],
    [{ PICTURE_DECODE_SLOTS: '3' }, 3],
  ])('are %j: %d', (env, slots) => {
    expect(pictureSlots(env)).toBe(slots);
  });
});
