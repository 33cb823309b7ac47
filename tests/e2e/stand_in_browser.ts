// The switches of a chromium that reaches the stand-in service as http://service.test/;
// shared by the journeys and the bench (no test runner needed).

export const SERVICE_ORIGIN = 'http://service.test';

export function standInSwitches(port: number): string[] {
  return [
    `--host-resolver-rules=MAP service.test:80 127.0.0.1:${port}`,
    // Geolocation needs a secure context; on plain http only loopback names are one.
    `--unsafely-treat-insecure-origin-as-secure=${SERVICE_ORIGIN}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
}
