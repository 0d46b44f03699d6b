// The functions of ensure-deps.mjs that TypeScript callers use.
export function findChromium(): string | undefined;
export function requireChromium(): string;
