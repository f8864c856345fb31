/** The demo reader the sample service creates on first start, so that a newcomer can log in at once. */
export interface DemoReader {
  username: string;
  password: string;
}

export const DEFAULT_DEMO_READER: DemoReader = { username: 'demo', password: 'velmora-demo' };

/** The demo reader of `KAVRIN_DEMO_USER` and `KAVRIN_DEMO_PASSWORD`, each defaulting to the values above. */
export function demoReaderFromEnv(env: NodeJS.ProcessEnv = process.env): DemoReader {
  return {
    username: env.KAVRIN_DEMO_USER || DEFAULT_DEMO_READER.username,
    password: env.KAVRIN_DEMO_PASSWORD || DEFAULT_DEMO_READER.password,
  };
}
