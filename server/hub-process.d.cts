/**
 * Types the hub's launch settings and argument builder for TypeScript callers.
 */
export declare const HUB_NODE_OPTIONS: readonly string[];
export declare const HUB_ENTRY: string;
export declare function hubNodeArgs(extra?: readonly string[]): string[];
