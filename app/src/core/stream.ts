import { useEffect, useState } from 'react';

// Shared by every layer: the live sources the platform's adapters produce and the services and
// screens consume.

export type Unsubscribe = () => void;

/** A live source of values: every delivery is the complete new value (e.g. a whole result list). */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError: (error: Error) => void): Unsubscribe;
}

/** A stream of `source` whose values pass through `convert`; a conversion that throws is an error. */
export function mapStream<S, T>(source: Stream<S>, convert: (value: S) => T): Stream<T> {
  return {
    listen: (onData, onError) =>
      source.listen((value) => {
        let converted: T;
        try {
          converted = convert(value);
        } catch (error) {
          onError(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        onData(converted);
      }, onError),
  };
}

/**
 * Two streams as one: delivers `combine` of their latest values once both have delivered, then on
 * every delivery of either; a conversion that throws is an error.
 */
export function combineLatest<A, B, T>(
  first: Stream<A>,
  second: Stream<B>,
  combine: (a: A, b: B) => T,
): Stream<T> {
  return {
    listen: (onData, onError) => {
      const latest: { a?: { value: A }; b?: { value: B } } = {};
      const deliver = () => {
        if (!latest.a || !latest.b) return;
        let combined: T;
        try {
          combined = combine(latest.a.value, latest.b.value);
        } catch (error) {
          onError(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        onData(combined);
      };
      const stopFirst = first.listen((value) => {
        latest.a = { value };
        deliver();
      }, onError);
      const stopSecond = second.listen((value) => {
        latest.b = { value };
        deliver();
      }, onError);
      return () => {
        stopFirst();
        stopSecond();
      };
    },
  };
}

/** A one-time read as a stream that delivers once (the read starts when it is listened to). */
export function fromFuture<T>(read: () => Promise<T>): Stream<T> {
  return {
    listen: (onData, onError) => {
      let live = true;
      // A read that throws at once fails like one that rejects.
      new Promise<T>((resolve) => resolve(read())).then(
        (value) => live && onData(value),
        (error: unknown) =>
          live && onError(error instanceof Error ? error : new Error(String(error))),
      );
      return () => {
        live = false;
      };
    },
  };
}

/** The latest state of a stream, as list views consume it. */
export type StreamSnapshot<T> =
  | { state: 'waiting'; data?: undefined; error?: undefined }
  | { state: 'active'; data: T; error?: undefined }
  | { state: 'error'; data?: undefined; error: Error };

/**
 * Subscribes to a stream while the view is mounted and yields its latest snapshot. The stream is
 * re-subscribed when `deps` change (pass the values the stream was built from).
 */
export function useStream<T>(
  makeStream: () => Stream<T> | null,
  deps: readonly unknown[],
): StreamSnapshot<T> {
  const [snapshot, setSnapshot] = useState<StreamSnapshot<T>>({ state: 'waiting' });
  useEffect(() => {
    const stream = makeStream();
    setSnapshot({ state: 'waiting' });
    if (!stream) return undefined;
    return stream.listen(
      (data) => setSnapshot({ state: 'active', data }),
      (error) => setSnapshot({ state: 'error', error }),
    );
    // makeStream is rebuilt on every render; deps name what it depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return snapshot;
}

/** Resolves with the first value a stream delivers (rejects on its first error), then stops. */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Deliveries may arrive before listen returns, so the stop handle is looked up late.
    const handle: { stop?: () => void; done?: boolean } = {};
    const finish = () => {
      handle.done = true;
      handle.stop?.();
    };
    handle.stop = stream.listen(
      (value) => {
        if (handle.done) return;
        finish();
        resolve(value);
      },
      (error) => {
        if (handle.done) return;
        finish();
        reject(error);
      },
    );
    if (handle.done) handle.stop();
  });
}
