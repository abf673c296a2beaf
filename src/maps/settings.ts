// Where the map service reads its settings from. The start names the source; the
// service itself (and the code of its requests) comes with the first screen that
// asks for it.
let source: () => Record<string, unknown> | undefined = () => undefined;

export function setMapConfiguration(read: () => Record<string, unknown> | undefined): void {
  source = read;
}

export function mapConfiguration(): Record<string, unknown> | undefined {
  return source();
}
