/**
 * Gives TypeScript callers the types of the plain JavaScript functions in native-config.mjs.
 */
export function serviceHost(baseUrl: string | undefined): string;
export function networkSecurityConfig(host: string): string;
export function withAtsException(plist: string, host: string): string;
export function checkShellGeocoder(url: string | undefined, host: string): void;
