import { chatLinks } from './chatLogic';

test.each([
  ['rendez-vous sur https://zorvik.example/regles', ['https://zorvik.example/regles']],
  ['http://a.b et https://c.d/e?f=1', ['http://a.b', 'https://c.d/e?f=1']],
  // The punctuation that closes a sentence stays outside the link.
  ['voir (https://a.example/x).', ['https://a.example/x']],
  ['HTTPS://A.EXAMPLE', ['HTTPS://A.EXAMPLE']],
  // Texts that only look like addresses stay text.
  ['bien.joué les amis', []],
  ['www.exemple.com', []],
  ['ecris à ami@exemple.com', []],
  ['appelle le 699 00 00 01', []],
  ['ftp://a.example', []],
  ['javascript:alert(1)', []],
])('%p links %p', (text, links) => {
  expect(chatLinks(text)).toEqual(links);
});
