import type { FaultMode, FaultOptions, RecordedRequest } from '../../tools/servers/fake-service/server';
import { readEndpoints } from './endpoints';

// The fake translation service behind the web server, steered over its control routes.

async function control<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${readEndpoints().serviceUrl}/__control/${route}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as T & { error?: string };
  if (!response.ok) throw new Error(`fake service ${method} ${route}: ${response.status} ${answer.error ?? ''}`);
  return answer;
}

// Makes the next matching requests fail the given way (all of them until reset unless `times`).
export async function setFault(mode: FaultMode, options: FaultOptions = {}): Promise<void> {
  await control('POST', 'fault', { mode, ...options });
}

// No fault and no recorded requests.
export async function resetService(): Promise<void> {
  await control('POST', 'reset');
}

// The service requests that reached the fake service so far (control requests excluded).
export function serviceRequests(): Promise<RecordedRequest[]> {
  return control<RecordedRequest[]>('GET', 'requests');
}

export async function clearServiceRequests(): Promise<void> {
  await control('POST', 'requests/clear');
}

// How often the web server of the set-up has relayed each service path, by answer status.
export interface RelayUse {
  relayed: number;
  paths: Record<'/translate_a/single' | '/translate_tts', { relayed: number; statuses: Record<string, number> }>;
}

export async function relayUse(): Promise<RelayUse> {
  const response = await fetch(`${readEndpoints().appUrl}/__relay/status`);
  if (!response.ok) throw new Error(`relay status: ${response.status}`);
  return (await response.json()) as RelayUse;
}
