import type { NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]> | Record<string, unknown[]>;
export interface Candidate {
  name: string;
  address: string;
}
export function networkCandidates(interfaces?: Interfaces): Candidate[];
export function networkAddress(interfaces?: Interfaces): string | undefined;
export function addressArgument(args: readonly string[]): string | undefined;
export function chooseAddress(
  wanted: string | undefined,
  interfaces?: Interfaces,
): { address: string; others: Candidate[]; error?: undefined } | { error: string };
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
/** Where `npm start -- --lan` keeps its certificate: .lan/, or WALLET_LAN_DIR. */
export function certificateDir(root: string, env?: NodeJS.ProcessEnv): string;
export function terminalQr(text: string): Promise<string>;
