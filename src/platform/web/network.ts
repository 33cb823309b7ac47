/*
 * Tells the kind of connection, read afresh at each call. Being offline outranks the rest; then
 * the connection's type decides, with ethernet counted as wifi. A browser without the API, or a
 * type not listed here, gives 'other'.
 */
import type { NetworkAccess, NetworkStatus } from '../platform';

interface NetworkInformationLike {
  type?: string;
}

/** navigator.onLine, refined by the Network Information API where the browser has it. */
export function webNetwork(nav: Navigator = navigator): NetworkAccess {
  return {
    status(): Promise<NetworkStatus> {
      if (!nav.onLine) return Promise.resolve('none');
      const type = (nav as Navigator & { connection?: NetworkInformationLike }).connection?.type;
      if (type === 'wifi' || type === 'ethernet') return Promise.resolve('wifi');
      if (type === 'cellular') return Promise.resolve('mobile');
      if (type === 'none') return Promise.resolve('none');
      return Promise.resolve('other');
    },
  };
}
