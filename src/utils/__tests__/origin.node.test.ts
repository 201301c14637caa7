import { originForLog } from '../origin';

test.each([
  ['https://m.example.com/a/b.pdf?token=t#x', 'https://m.example.com'],
  ['HTTPS://User:pw@M.Example.com:8443/x', 'https://m.example.com:8443'],
  ['https://m.example.com?q=1', 'https://m.example.com'],
  ['data:application/pdf;base64,AAAA', 'data:'],
  ['no scheme/at all?x', '(no scheme)'],
])('log form of %s', (address, expected) => {
  expect(originForLog(address)).toBe(expected);
});
