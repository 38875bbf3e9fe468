import { loadOnce, providedLater } from './loadOnce';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('loadOnce', () => {
  test('callers share one load, and the value is kept once it has arrived', async () => {
    const arrival = deferred<string>();
    const importer = jest.fn(() => arrival.promise);
    const code = loadOnce(importer);
    const first = code.load();
    const second = code.load();
    expect(code.current).toBeNull();
    arrival.resolve('screens');
    await expect(Promise.all([first, second])).resolves.toEqual(['screens', 'screens']);
    expect(code.current).toBe('screens');
    await code.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  test('a failed load is forgotten: the next call tries again', async () => {
    const importer = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValueOnce('screens');
    const code = loadOnce(importer);
    await expect(code.load()).rejects.toThrow('Failed to fetch');
    expect(code.current).toBeNull();
    await expect(code.load()).resolves.toBe('screens');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('providedLater', () => {
  test('fails until a higher layer says where the code is, then loads it once', async () => {
    const later = providedLater<number>('the lists');
    await expect(later.load()).rejects.toThrow('Nothing provides the lists');
    const importer = jest.fn(() => Promise.resolve(42));
    later.provide(importer);
    await expect(later.load()).resolves.toBe(42);
    await later.load();
    expect(later.current).toBe(42);
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
