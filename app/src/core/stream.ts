// Shared by every layer: the live sources the platform's adapters produce and the services and
// screens consume.

export type Unsubscribe = () => void;

/** A live source of values: every delivery is the complete new value (e.g. a whole result list). */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError: (error: Error) => void): Unsubscribe;
}
