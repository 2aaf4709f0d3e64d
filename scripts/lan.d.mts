import type { NetworkInterfaceInfo } from 'node:os';

export function networkAddress(
  interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]> | Record<string, unknown[]>,
): string | undefined;
export interface CertificateFiles {
  cert: string;
  key: string;
  about: string;
}
export function certificateFiles(dir: string): CertificateFiles;
export function certificateFits(dir: string, address: string, now?: Date): boolean;
export function ensureCertificate(
  dir: string,
  address: string,
  now?: Date,
): Promise<CertificateFiles & { made: boolean }>;
export function terminalQr(text: string): Promise<string>;
