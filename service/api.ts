/** The service's endpoints, by path below the API prefix ("Api/login", ...). */
export interface EndpointContext {
  /** Origin under which the request arrived; media URLs in answers are absolute under it. */
  origin: string;
}

export type Endpoint = (fields: URLSearchParams, context: EndpointContext) => Promise<object> | object;

export interface EndpointOptions {
  dataDir: string;
}

export function createEndpoints(_options: EndpointOptions): Record<string, Endpoint> {
  return {};
}
