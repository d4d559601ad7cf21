// What a dev server prints once it listens: where to open it, who to sign in as, where codes go.
import { styleText } from 'node:util';

import { DEFAULT_DEMO_PASSWORD, type Config } from '../config';
import { DEMO_ACCOUNTS } from './seed';

/** `sections`: more lines that other modules want shown (the wallet's coupons), each group after a blank line. */
export function devBanner(url: string, config: Config, color = false, sections: string[][] = []): string {
  const bold = (t: string) => (color ? styleText('bold', t) : t);
  // A password of one's own choosing is not printed; the documented default is.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}"` : 'the value of ZORVIK_DEMO_PASSWORD';
  const accounts = DEMO_ACCOUNTS.map((a) => {
    const role = a.roles.length ? a.roles.join(', ') : 'player';
    const promo = a.promo_code ? `  promo code ${a.promo_code}` : '';
    return `    ${a.pseudo.padEnd(8)} ${role.padEnd(8)} ${a.phone_number}${promo}`;
  });
  const bots = config.bots
    ? [`  A bot keeps a private game open in the lobby: join it with the password "${config.botGamePassword}".`, '']
    : [];
  return [
    '',
    `  Zorvik (dev mode) is running at ${bold(`${url}/`)}`,
    "  Open it in a phone-sized window (390 x 844 in the browser's device mode).",
    '',
    `  Demo accounts, password ${password}:`,
    ...accounts,
    '',
    ...bots,
    ...sections.flatMap((lines) => [...lines, '']),
    '  Codes sent "by SMS" appear in this log, each on its own highlighted line,',
    `  and at ${url}/dev/outbox?phone=+237...`,
    '  Admin commands: npm run admin    Request lines: ZORVIK_LOG_LEVEL=debug    Stop: Ctrl-C',
    '',
  ].join('\n');
}
