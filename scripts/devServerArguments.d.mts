/**
 * Gives TypeScript callers the types of the plain JavaScript port helpers.
 */
export function requestedPort(args: readonly string[]): number | undefined;
export function devServerArguments(args: readonly string[], port: number): string[];
