/**
 * Gives TypeScript callers the signatures of the helpers that find a port, run the sample service
 * and take a median.
 */
export function freePort(): Promise<number>;

export interface SampleService {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

export function startSampleService(options: {
  appDir: string;
  dataDir?: string;
  output?: 'ignore' | 'inherit';
  timeoutMs?: number;
  args?: string[];
}): Promise<SampleService>;

export function median(values: number[]): number;
