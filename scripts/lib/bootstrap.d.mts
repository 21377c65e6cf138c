// Types of the bootstrap steps that TypeScript tools (benchmarks) call.
export const root: string;
export const webBuildDir: string;
export function log(message: string): void;
/** Exports the web app when its sources are newer than the last build. */
export function ensureWebBuild(): void;
export function findChromium(): string | null;
