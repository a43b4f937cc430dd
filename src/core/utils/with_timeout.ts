export class TimeoutError extends Error {
  override name = "TimeoutError";
  constructor(ms: number) {
    super(`Sunucu ${ms / 1000} saniye içinde yanıt vermedi.`);
  }
}

/** The promise's outcome, or a `TimeoutError` after `ms`; the late outcome is then ignored. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
