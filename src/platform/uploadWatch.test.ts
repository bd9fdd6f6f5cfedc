/*
 * Checks the deadline arithmetic on its own, then the running watch under fake timers, where the
 * clock and the timeouts advance together. The `watched` helper builds a watch with a 1000 ms
 * stall window and collects each reason it ends with, so a test can tell no end, one end and a
 * repeated end apart.
 */
import {
  SLOWEST_BYTES_PER_SECOND,
  UPLOAD_FLOOR_MS,
  uploadDeadlineMs,
  watchUpload,
  type UploadEnd,
} from './uploadWatch';

describe('the deadline of an upload', () => {
  // The last row worked out: 157,286,400 bytes at 32,768 bytes a second take 4800 s, added to the
  // floor.
  it.each([
    { name: 'an unknown size', bytes: undefined, ms: UPLOAD_FLOOR_MS },
    { name: 'an empty file', bytes: 0, ms: UPLOAD_FLOOR_MS },
    { name: 'one second of bytes', bytes: SLOWEST_BYTES_PER_SECOND, ms: UPLOAD_FLOOR_MS + 1000 },
    { name: 'a 90 s clip of 150 MB', bytes: 150 * 2 ** 20, ms: UPLOAD_FLOOR_MS + 4_800_000 },
  ])('$name', ({ bytes, ms }) => {
    expect(uploadDeadlineMs(bytes)).toBe(ms);
  });

  describe('while bytes keep moving', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function watched(bytes: number | undefined) {
      const ends: UploadEnd[] = [];
      const watch = watchUpload({ bytes, stallMs: 1000, end: (why) => ends.push(why) });
      const keepMoving = async (ms: number, expected?: number) => {
        // Steps of 500 ms stay inside the 1000 ms stall window, so only the deadline can end the
        // watch here.
        for (let t = 0; t < ms; t += 500) {
          watch.moved(expected);
          await jest.advanceTimersByTimeAsync(500);
        }
      };
      return { ends, keepMoving, watch };
    }

    it('a large file may take longer than the floor, and no longer than its own deadline', async () => {
      // Ten seconds of bytes put the deadline at 70,000 ms: still open at 69,000, ended by the
      // last 1000.
      const bytes = 10 * SLOWEST_BYTES_PER_SECOND;
      const { ends, keepMoving } = watched(bytes);
      await keepMoving(UPLOAD_FLOOR_MS + 9000);
      expect(ends).toEqual([]);
      await keepMoving(1000);
      expect(ends).toEqual(['timeout']);
    });

    it('a size learnt from the progress moves the deadline', async () => {
      const { ends, keepMoving } = watched(undefined);
      // The reported size moves the deadline from 60,000 to 65,000 ms, and the run stops at
      // 64,000, between the two.
      await keepMoving(UPLOAD_FLOOR_MS + 4000, 5 * SLOWEST_BYTES_PER_SECOND);
      expect(ends).toEqual([]);
    });

    it('ends once, and not after it was stopped', async () => {
      const { ends, watch } = watched(undefined);
      // Nothing moves, so the stall window ends the watch after 1000 ms, which also clears the
      // deadline timer.
      await jest.advanceTimersByTimeAsync(5000);
      expect(ends).toEqual(['timeout']);
      watch.stop();
      await jest.advanceTimersByTimeAsync(UPLOAD_FLOOR_MS);
      expect(ends).toEqual(['timeout']);
    });
  });
});
