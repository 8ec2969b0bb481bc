import { backend, debugLines } from '../../test/harness';
import { json, ok, text } from '../../test/fakeBackend';
import { buildRequest, request, SessionEndedError } from './client';
import { NotAnEnvelopeError } from './envelope';

const BASE = 'http://localhost:8080/lumenoapi/';

describe('building a request', () => {
  it('sends the form fields in the order of the index, whatever order the screen gives them', () => {
    const built = buildRequest('register', {
      password: 'pw',
      email: 'ada@lumeno.app',
      mobile: '0123',
      name: 'Ada',
    });
    expect(built).toEqual({
      method: 'POST',
      url: `${BASE}register`,
      parts: [
        { name: 'name', value: 'Ada' },
        { name: 'mobile', value: '0123' },
        { name: 'email', value: 'ada@lumeno.app' },
        { name: 'password', value: 'pw' },
      ],
    });
  });

  it('sends the order with the billing details between the learner and the invoice ids', () => {
    const form = {
      payment_method: 2,
      invoice_id: 57,
      invoice_details_id: 80,
      zipcode: '10115',
      state: 'Berlin',
      city: 'Berlin',
      country_id: 4,
      address: 'Main St 1',
      mobile: '0123',
      email: 'ada@lumeno.app',
      name: 'Ada',
      student_id: 7,
    };
    expect(buildRequest('place_order', form).parts?.map((part) => part.name)).toEqual([
      'student_id',
      'name',
      'email',
      'mobile',
      'address',
      'country_id',
      'city',
      'state',
      'zipcode',
      'invoice_details_id',
      'invoice_id',
      'payment_method',
    ]);
  });

  it('sends numbers as their decimal digits and nothing as empty text', () => {
    const built = buildRequest('addtocart', {
      course_id: 42,
      coursename: 'Go',
      price: 19.5,
      old_price: '25',
      picture: '',
      student_id: null,
    });
    expect(built.parts).toEqual([
      { name: 'course_id', value: '42' },
      { name: 'coursename', value: 'Go' },
      { name: 'price', value: '19.5' },
      { name: 'old_price', value: '25' },
      { name: 'picture', value: '' },
      { name: 'student_id', value: '' },
    ]);
  });

  it('sends the picture as the one file part', () => {
    const file = { uri: 'file:///photo.jpg', name: 'photo.jpg', type: 'image/*' };
    expect(buildRequest('mypicture_update', { student_id: 7, picture: file }).parts).toEqual([
      { name: 'student_id', value: '7' },
      { name: 'picture', file },
    ]);
  });

  it.each([
    ['a GET', 'popular_course', undefined, 'GET'],
    ['a POST that takes no form', 'cartcount', undefined, 'POST'],
    ['the second form of all_courses', 'all_courses', undefined, 'POST'],
  ] as const)('sends %s with no body and no query', (_, endpoint, form, method) => {
    expect(buildRequest(endpoint, form)).toEqual({ method, url: `${BASE}${endpoint}` });
  });

  it('sends all_courses with its limit as a form', () => {
    expect(buildRequest('all_courses', { limits: 15 }).parts).toEqual([
      { name: 'limits', value: '15' },
    ]);
  });
});

describe('decoding the reply', () => {
  it('reads the envelope whatever the HTTP status', async () => {
    backend.script('cartcount', json({ status_code: 1, data: { total_cart: 2 } }, 500));
    await expect(request('cartcount')).resolves.toEqual({
      status_code: 1,
      data: { total_cart: 2 },
    });
  });

  it.each([400, 403, 404, 429, 500])('reads the envelope of an HTTP %i reply', async (status) => {
    backend.script('my_courses', json({ status_code: 0, message: 'No', data: {} }, status));
    await expect(request('my_courses', { student_id: 7 })).resolves.toMatchObject({
      status_code: 0,
    });
  });

  it.each([
    ['the envelope', json({ status_code: 0, message: 'Please sign in again', data: {} }, 401)],
    ['a success envelope', json({ status_code: 1, data: { my_courses: [] } }, 401)],
    ['an HTML page', text('<html>401</html>', 401)],
  ])('tells "session ended" (HTTP 401) apart, whatever its body: %s', async (_, reply) => {
    backend.script('my_courses', reply);
    const sent = request('my_courses', { student_id: 7 });
    await expect(sent).rejects.toBeInstanceOf(SessionEndedError);
    await expect(sent).rejects.toThrow('my_courses: the session has ended (HTTP 401)');
  });

  it.each([
    [
      { message: 'Route POST:/lumenoapi/recent_review not found' },
      'the reply has no `status_code`',
    ],
    [{}, 'the reply has no `status_code`'],
    [{ status_code: null, message: 'x' }, '`status_code` is null, not a number or a text'],
    [
      { status_code: { code: 0 }, message: 'x' },
      '`status_code` is an object, not a number or a text',
    ],
  ])(
    'logs a reply that is no envelope as a protocol fault, and hands it on: %j',
    async (body, why) => {
      backend.script('recent_review', json(body, 404));
      await expect(request('recent_review', { course_id: 3 })).resolves.toEqual(body);
      expect(debugLines).toEqual([`recent_review: protocol fault: ${why} (taken as a refusal)`]);
    },
  );

  it.each([
    { status_code: 0, message: 'No review yet' },
    { status_code: '1', data: {} },
    { status_code: true, data: {} },
  ])('logs nothing for an envelope: %j', async (body) => {
    backend.script('recent_review', json(body));
    await request('recent_review', { course_id: 3 });
    expect(debugLines).toEqual([]);
  });

  it('rejects a body that is not JSON', async () => {
    backend.script('cartcount', text('<html>oops</html>', 200));
    await expect(request('cartcount')).rejects.toBeInstanceOf(NotAnEnvelopeError);
  });

  it('records what was sent', async () => {
    backend.script('login_process', ok({ log_id: 1 }));
    await request('login_process', { email: 'a@b.co', password: 'x' });
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        url: `${BASE}login_process`,
        endpoint: 'login_process',
        parts: [
          { name: 'email', value: 'a@b.co' },
          { name: 'password', value: 'x' },
        ],
      },
    ]);
  });
});
