/**
 * The benchmark browser's flags: nothing of its own on the network, and trust for the one certificate the
 * benchmark made for its HTTPS hosts (by its public key's hash; Chromium honours the list only with a
 * user-data folder of its own, which Playwright gives every launch).
 */
export const benchChromiumArgs = (spkiHash: string): string[] => [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-sync',
  `--ignore-certificate-errors-spki-list=${spkiHash}`,
];
