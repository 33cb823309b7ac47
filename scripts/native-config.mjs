// The native shells' network settings, derived from the service's base address.

/** The host of "http(s)://host[:port]/api/". */
export function serviceHost(baseUrl) {
  if (!baseUrl || !/^https?:\/\/[^/?#\s]+\/api\/$/.test(baseUrl)) {
    throw new Error(
      `VITE_SERVICE_BASE_URL must be http://host/api/ or https://host/api/, got ${JSON.stringify(baseUrl ?? '')}`,
    );
  }
  return new URL(baseUrl).hostname.replace(/^\[|\]$/g, '');
}

const xmlEscape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android: no cleartext anywhere but the service host. */
export function networkSecurityConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/cap-sync.mjs from VITE_SERVICE_BASE_URL. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${xmlEscape(host)}</domain>
    </domain-config>
</network-security-config>
`;
}

/** iOS: the ATS exception between the service-host markers names the service host. */
export function withAtsException(plist, host) {
  const begin = '<!-- service-host:begin';
  const end = '<!-- service-host:end -->';
  const i = plist.indexOf(begin);
  const j = plist.indexOf(end);
  if (i < 0 || j < 0) throw new Error('Info.plist lacks the service-host markers');
  const lineStart = plist.indexOf('\n', i) + 1;
  const entry = `\t\t\t<key>${xmlEscape(host)}</key>
\t\t\t<dict>
\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>
\t\t\t\t<true/>
\t\t\t\t<key>NSIncludesSubdomains</key>
\t\t\t\t<false/>
\t\t\t</dict>
\t\t\t`;
  return plist.slice(0, lineStart) + entry + plist.slice(j);
}

/**
 * The shells' geocoder endpoint (VITE_SHELL_GEOCODER_URL), when one is set: the shells allow
 * plain HTTP only to the service host, so an http:// endpoint elsewhere could never answer.
 */
export function checkShellGeocoder(url, host) {
  const text = (url ?? '').trim();
  if (text === '') return;
  let address;
  try {
    address = new URL(text);
  } catch {
    address = null;
  }
  if (!address || !/^https?:$/.test(address.protocol)) {
    throw new Error(
      `VITE_SHELL_GEOCODER_URL must be an http:// or https:// address, got ${JSON.stringify(text)}`,
    );
  }
  if (address.protocol === 'http:' && address.hostname.replace(/^\[|\]$/g, '') !== host) {
    throw new Error(
      `VITE_SHELL_GEOCODER_URL must use https:// (plain HTTP is allowed only to the service host ${host}), got ${JSON.stringify(text)}`,
    );
  }
}
