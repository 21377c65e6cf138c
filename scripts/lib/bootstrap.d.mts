// Types of the bootstrap steps that TypeScript tools (benchmarks) call.
export const root: string;
export const webBuildDir: string;
export function log(message: string): void;
/**
 * Exports the web app into `dir` (app/dist) when its sources are newer than the last build there
 * or that build had other `EXPO_PUBLIC_*` settings.
 */
export function ensureWebBuild(options?: { dir?: string; settings?: Record<string, string> }): void;
export function findChromium(): string | null;
