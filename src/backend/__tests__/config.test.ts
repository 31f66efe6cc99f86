import { buildAppConfig, validateApiUrl } from '../config';

describe('the API address', () => {
  it.each<[string, boolean, boolean]>([
    ['https://api.rodalog.com.br/api', false, true],
    ['http://localhost:3000/api', false, true],
    ['http://127.0.0.1:3999/api', false, true],
    ['http://[::1]:3000/api', false, true],
    // An emulator's alias of its host, or a LAN address, would take a release build's token anywhere.
    ['http://10.0.2.2:3000/api', false, false],
    ['http://10.0.3.2:3000/api', false, false],
    ['http://192.168.0.10:3000/api', false, false],
    ['http://10.0.2.2:3000/api', true, true],
    ['http://10.0.3.2:3000/api', true, true],
    ['http://192.168.0.10:3000/api', true, true],
    ['http://api.rodalog.com.br/api', true, false],
    ['https://api.rodalog.com.br/api/', false, false],
    ['https://api.rodalog.com.br/v1', false, false],
  ])('%s in a development build %p is allowed: %p', (url, development, allowed) => {
    const check = () => validateApiUrl(url, development);
    if (allowed) expect(check()).toBe(url);
    else expect(check).toThrow();
  });
});

describe('developer screens', () => {
  it.each<[string | undefined, boolean, boolean]>([
    [undefined, false, false],
    ['0', false, false],
    ['1', false, true],
    [undefined, true, true],
  ])('with the dev tools setting %p, in a development build %p: %p', (devTools, development, shown) => {
    expect(buildAppConfig({ apiUrl: 'https://x.test/api', devTools }, development).devTools).toBe(shown);
  });
});
