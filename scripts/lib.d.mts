export const root: string;
export const serverDir: string;
export const expoEnv: Record<string, string>;
export function log(message: string): void;
export function findChromium(): string | undefined;
export function ensureInstalled(): Promise<void>;
export function sourceDigest(extraEnv?: Record<string, string>): string;
export function run(
  command: string,
  args: string[],
  options?: { cwd?: string; env?: Record<string, string>; quiet?: boolean; onOutput?: (text: string) => void },
): Promise<{ code: number; output: string }>;
