/*
 * Checks with a fetch that fails once and then succeeds that callers share it and that only a
 * failure causes another.
 */
import { chunkOnce } from '@/frame/chunkOnce';

describe('a chunk fetched once', () => {
  it('shares one fetch, tries again after a failure, and tells when it has arrived', async () => {
    const fetchChunk = jest
      .fn<Promise<{ name: string }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ name: 'chunk' });
    const chunk = chunkOnce(fetchChunk);
    // Separate fetches would have used up the success too, leaving nothing to retry.
    await expect(Promise.all([chunk.load(), chunk.load()])).rejects.toThrow('offline');
    expect(chunk.arrived()).toBeUndefined();
    await expect(chunk.load()).resolves.toEqual({ name: 'chunk' });
    expect(chunk.arrived()).toEqual({ name: 'chunk' });
    await chunk.load();
    expect(fetchChunk).toHaveBeenCalledTimes(2);
  });
});
