/**
 * Types how the setup's server addresses reach tests through environment or file.
 */
export interface Endpoints {
  appUrl: string;
  serviceUrl: string;
}

export const ENDPOINTS_FILE: string;
export function writeEndpoints(endpoints: Endpoints): void;
export function readEndpoints(): Endpoints;
export function removeEndpoints(): void;
