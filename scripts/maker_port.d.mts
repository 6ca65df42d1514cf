export function makerPort(sitePort: number | string): number;
export function makerBase(port: number): string;
