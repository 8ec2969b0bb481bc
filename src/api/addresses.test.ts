import { isSitePath, siteAddress, webAddress, youTubeId } from './addresses';

describe('the checks of server values that become addresses', () => {
  it.each([
    ['aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['A_b-C_d-E_f', 'A_b-C_d-E_f'],
    ['aqz-KE-bpK', null], // ten
    ['aqz-KE-bpKQx', null], // twelve
    ["a');alert(1)", null],
    ['aqz KE-bpKQ', null],
    ['aqz-KE-bpK\n', null],
    ['<script>x</', null],
    ['', null],
    [12345678901, null],
    [null, null],
  ])('YouTube id %j → %j', (value, expected) => {
    expect(youTubeId(value)).toBe(expected);
  });

  it.each([
    ['http://media.test/v.mp4', 'http://media.test/v.mp4'],
    ['https://cdn.example.com:8443/a/b.mp4?t=1#x', 'https://cdn.example.com:8443/a/b.mp4?t=1#x'],
    ['  https://media.test/v.mp4 ', 'https://media.test/v.mp4'],
    ['HTTPS://MEDIA.TEST', 'HTTPS://MEDIA.TEST'],
    ['http://[::1]:8080/v.mp4', 'http://[::1]:8080/v.mp4'],
    ['javascript:alert(1)', null],
    ['JavaScript://media.test/%0Aalert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:video/mp4;base64,AAAA', null],
    ['content://media/external/1', null],
    ['//media.test/v.mp4', null],
    ['media/video/sample.mp4', null],
    ['https://user:pw@media.test/v.mp4', null],
    ['https://media.test/a b.mp4', null],
    ['https://media.test/"onload="x', null],
    ['https://media.test/<svg>', null],
    ['https://media.test\\@evil.test/', null],
    ['https://-bad.test/', null],
    ['https://', null],
    ['', null],
    [{ href: 'https://media.test/' }, null],
  ])('web address %j → %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  it.each([
    ['media/profile/demo.jpg', true],
    ['uploads/profile/ab12.png', true],
    ['a%20b.png', true],
    ['/media/profile/demo.jpg', false],
    ['../secret.png', false],
    ['media/../../secret.png', false],
    ['media/./x.png', false],
    ['media//x.png', false],
    ['https://evil.test/x.png', false],
    ['//evil.test/x.png', false],
    ['javascript:alert(1)', false],
    ['x.png?y=1', false],
    ['x.png#y', false],
    ['x y.png', false],
    ['', false],
    [7, false],
  ])('site path %j → %p', (value, expected) => {
    expect(isSitePath(value)).toBe(expected);
    expect(siteAddress('http://site.test/', value)).toBe(
      expected ? `http://site.test/${String(value)}` : null,
    );
  });
});
