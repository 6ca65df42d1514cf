// The licence registry: texts of bundled third-party works (the Gaegu font), shown on a licences
// page. Registering the same name twice keeps the first text.

export interface LicenceEntry {
  name: string;
  text: string;
}

const _entries = new Map<string, string>();

export function registerLicence(name: string, text: string): void {
  if (!_entries.has(name)) _entries.set(name, text);
}

export function licences(): LicenceEntry[] {
  return [..._entries].map(([name, text]) => ({ name, text }));
}
