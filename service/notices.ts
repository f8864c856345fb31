/** Where the service's notices about trouble it handled go: standard error unless redirected. */
export type ServiceNoticeSink = (line: string) => void;

const standardError: ServiceNoticeSink = (line) => console.error(line);
let sink: ServiceNoticeSink = standardError;

/** Writes one notice line, prefixed with the service's name. */
export function serviceNotice(line: string): void {
  sink(`sample service: ${line}`);
}

/** Redirects notices (for example into a test's list, or nowhere); without an argument, back to standard error. */
export function setServiceNoticeSink(next?: ServiceNoticeSink): void {
  sink = next ?? standardError;
}
