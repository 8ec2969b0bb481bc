import { decodeEnvelope, isSuccess, NotAnEnvelopeError } from './envelope';

describe('status_code', () => {
  it.each([1, '1', ' 01 ', '1.0', true])('%p is a success', (code) => {
    expect(isSuccess(code)).toBe(true);
  });

  it.each([0, '0', 2, '', '  ', null, undefined, 'abc', false, '1 1', [1], { code: 1 }])(
    '%p is a refusal',
    (code) => {
      expect(isSuccess(code)).toBe(false);
    },
  );

  it('an absent field is a refusal', () => {
    expect(isSuccess(decodeEnvelope('{"message":"ok","data":{}}').status_code)).toBe(false);
  });
});

describe('decoding a reply', () => {
  it('reads any JSON object, whatever it holds', () => {
    expect(decodeEnvelope('{"status_code":"1","message":"m","data":{"a":[1]}}')).toEqual({
      status_code: '1',
      message: 'm',
      data: { a: [1] },
    });
  });

  it.each(['<html><body>502 Bad Gateway</body></html>', '', '"text"', '[1,2]', 'null'])(
    'refuses %p as not an envelope',
    (body) => {
      expect(() => decodeEnvelope(body)).toThrow(NotAnEnvelopeError);
    },
  );

  it('never puts the body itself in the error', () => {
    expect(() => decodeEnvelope('<p>password=hunter2</p>')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});
