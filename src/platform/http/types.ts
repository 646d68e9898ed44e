import type { AxiosError, AxiosRequestConfig } from 'axios';

export interface TransportSettings {
  /** PEM text of the one extra server certificate to trust, if any. */
  serverCert: string | null;
  /** The address the request goes to. */
  url: string;
}

/** How one request reaches the network on this platform. */
export interface RequestTransport {
  /** Adapter and connection options merged into the request's config. */
  config: AxiosRequestConfig;
  /** Whether the failure came from a time-out while the connection was being opened. */
  isConnectTimeout(error: AxiosError): boolean;
}

export type TransportFactory = (settings: TransportSettings) => RequestTransport;
