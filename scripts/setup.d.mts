/**
 * Declares the types of the plain JavaScript setup helpers, so that TypeScript code can import
 * them.
 */
export const root: string;
export function findChromium(): string | null;
export function ensurePackages(): void;
export function ensureBrowser(): void;
export function run(command: string, args: string[], options?: object): number;
export function runOrExit(command: string, args: string[], options?: object): void;
export function bin(name: string): string;
