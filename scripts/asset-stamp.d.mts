/**
 * Types the stamp helpers for TypeScript callers: writeStamp records a hash of inputs and outputs,
 * which buildIsCurrent recomputes and compares.
 */
export const PACKAGE_ROOT: string;
export const STAMP_INPUTS: readonly string[];
export const STAMP_FILE: string;
export function stampOf(root: string, inputs: readonly string[], outputs: readonly string[]): string;
export function writeStamp(outputs: readonly string[], root?: string, inputs?: readonly string[], file?: string): void;
export function buildIsCurrent(root?: string, inputs?: readonly string[], file?: string): boolean;
