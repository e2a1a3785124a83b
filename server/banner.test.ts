import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SAMPLE_ACCOUNTS, startBanner } from './banner';

// The README's table of sample accounts: its first column, between the header and the next blank line.
function readmeAccounts(): string[] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  // Prettier pads the columns, so the header is found by its names, not its spacing.
  const table = readme.slice(readme.search(/\| Name +\| Kind +\|/)).split('\n\n')[0] ?? '';
  return table
    .split('\n')
    .slice(2)
    .map((row) => row.split('|')[1]?.trim() ?? '');
}

describe('the start-up printout', () => {
  const banner = startBanner({ host: '127.0.0.1', port: 8080, defaultPassword: 'Abc@123456', devSms: true });

  it('lists every sample account the README lists, in its order', () => {
    const listed = banner
      .split('\n')
      .flatMap((line) => /^ {2}(\S+) {2}(?:employee|visitor)/.exec(line)?.[1] ?? []);
    expect(readmeAccounts().length).toBeGreaterThan(0);
    expect(listed).toEqual(readmeAccounts());
    expect(SAMPLE_ACCOUNTS.map((p) => p.name)).toEqual(listed);
  });

  it('names the password, that it is asked to be changed, and where the codes are', () => {
    expect(banner).toContain('Password of the sample accounts: Abc@123456');
    expect(banner).toContain('asked to\nchange it at first sign-in');
    expect(banner).toContain('at http://127.0.0.1:8080/dev/sms?phone=<mobile>');
  });
});
