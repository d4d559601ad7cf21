import { Linking } from 'react-native';

import { isOpenableLink, mailLink, openLink, whatsAppLink } from './links';

test.each([
  [
    'support@zorvik.cm',
    'Problème',
    'Bonjour, & merci ?',
    'mailto:support@zorvik.cm?subject=Probl%C3%A8me&body=Bonjour%2C%20%26%20merci%20%3F',
  ],
  ['support@zorvik.cm', '', '', 'mailto:support@zorvik.cm'],
  ['evil@x.cm?bcc=all@x.cm', 's', 'b', null],
  ['not an address', 's', 'b', null],
])('mail link to %p', (to, subject, body, expected) => {
  expect(mailLink(to, subject, body)).toBe(expected);
});

test.each([
  [
    '677 00 11 22',
    'Bonjour, je ne reçois pas mon code ?',
    'https://wa.me/237677001122?text=Bonjour%2C%20je%20ne%20re%C3%A7ois%20pas%20mon%20code%20%3F',
  ],
  [690112233, '', 'https://wa.me/237690112233'],
  ['', 'x', null],
])('WhatsApp link for %p', (number, text, expected) => {
  expect(whatsAppLink(number, text)).toBe(expected);
});

test('only known schemes are opened', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  expect(isOpenableLink('javascript:alert(1)')).toBe(false);
  expect(await openLink('javascript:alert(1)')).toBe(false);
  expect(await openLink(null)).toBe(false);
  expect(open).not.toHaveBeenCalled();
  expect(await openLink('https://chat.whatsapp.com/abc')).toBe(true);
  expect(open).toHaveBeenCalledWith('https://chat.whatsapp.com/abc');
  open.mockRejectedValueOnce(new Error('no app'));
  expect(await openLink('mailto:a@b.cm')).toBe(false);
});
