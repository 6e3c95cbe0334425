/*
 * Runs the setting's parser over a table: web addresses shrink to scheme, host and port, and the
 * other inputs give an empty string.
 */
import { origenDeAjuste } from './ajustesNerioLink';

it.each([
  ['https://link.example.test', 'https://link.example.test'],
  [' https://Link.Example.test:8443/mov/?x=1 ', 'https://link.example.test:8443'],
  ['http://127.0.0.1:8092/', 'http://127.0.0.1:8092'],
  ['link.example.test', ''],
  ['javascript:alert(1)', ''],
  ['', ''],
  [undefined, ''],
])('the setting %j gives the origin %j', (ajuste, origen) => {
  expect(origenDeAjuste(ajuste)).toBe(origen);
});
