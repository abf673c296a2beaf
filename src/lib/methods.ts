// Looking up an object's method by a name held in data: a view's `events` map, a router's route.

/**
 * The object's method of that name, its own or inherited, or undefined when the
 * name holds no function. `F` is what the caller's table says such a method is.
 */
export function methodNamed<F extends (...args: never[]) => unknown>(target: object, name: string): F | undefined {
  const value: unknown = Reflect.get(target, name);
  // The table that holds the name says what the method takes.
  return typeof value === 'function' ? (value as F) : undefined;
}
