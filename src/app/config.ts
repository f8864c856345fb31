import { serviceBaseUrl } from '../Common/api/ApiMain';
import { DEFAULT_HTTP_POLICY, insecureReason, type HttpPolicy } from '../platform/http';

/** Everything the app's services are built from. */
export interface AppConfig {
  /** Every endpoint URL is this followed by the endpoint path ("Api/login"). */
  baseUrl: string;
  http: HttpPolicy;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1';
}

/**
 * The configuration of this build: the service base URL fixed at build time (the page's own
 * "/api/kavrinApi/" without one), and secure transport required in production builds for any
 * origin other than the page's own.
 */
export function buildConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    baseUrl: serviceBaseUrl(import.meta.env.VITE_KAVRIN_BASE_URL, pageOrigin()),
    ...overrides,
    http: { ...DEFAULT_HTTP_POLICY, requireHttps: import.meta.env.PROD, pageOrigin: pageOrigin(), ...overrides.http },
  };
}

/** Why no service call of `config` can succeed, or undefined. */
export function configProblem(config: AppConfig): string | undefined {
  const refusal = config.http.requireHttps ? insecureReason(new URL(config.baseUrl), config.http.pageOrigin) : undefined;
  return refusal && `Service base URL ${config.baseUrl}: ${refusal}; every service call will fail`;
}
