/** A try that took longer than its limit. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}

/** `task`'s outcome, or a `TimeoutException` once `ms` pass first; the task itself runs on. */
export function withTimeout<T>(task: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TimeoutException(`Sin respuesta después de ${ms / 1000} segundos`)),
      ms,
    );
  });
  return Promise.race([task, limit]).finally(() => clearTimeout(timer));
}
