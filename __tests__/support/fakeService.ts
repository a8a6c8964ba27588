import type { FakeService, FakeServiceOptions } from '../../tools/servers/fake-service/server';

const { startFakeService } = require('../../tools/servers/fake-service/server');

/**
 * The stand-in service for one test file: started on a free port of 127.0.0.1 before its tests,
 * closed after them, and with no fault and no recorded requests at the start of each test.
 * Returns a getter, since the service exists only once the file's tests start.
 */
export function fakeServiceForFile(options: FakeServiceOptions = {}): () => FakeService {
  let service: FakeService | null = null;
  beforeAll(async () => {
    service = await startFakeService({ port: 0, ...options });
  });
  afterAll(async () => {
    await service?.close();
  });
  beforeEach(() => {
    service?.reset();
  });
  return () => {
    if (service === null) throw new Error('the stand-in service starts with the tests of the file');
    return service;
  };
}
