/**
 * Gives TypeScript callers the types of chromium.mjs; undefined means no Chromium was found.
 */
export function findChromium(): string | undefined;
export function onPath(command: string): boolean;
