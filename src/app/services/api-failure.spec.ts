import { HttpErrorResponse } from '@angular/common/http';
import { ApiFailure, describeFailure, serializeFailure } from './api-failure';

const serialize = (failure: unknown) => serializeFailure(describeFailure(failure));

describe('serializeFailure', () => {
  it('names status, status text, address, message and body', () => {
    const failure = new HttpErrorResponse({
      status: 500,
      statusText: 'Server Error',
      url: 'https://api.test.example/web/v1/wallet/login',
      error: { code: 500, message: 'caído' },
    });
    const parsed = JSON.parse(serialize(failure));
    expect(parsed).toEqual({
      status: 500,
      statusText: 'Server Error',
      url: 'https://api.test.example/web/v1/wallet/login',
      message: failure.message,
      error: { code: 500, message: 'caído' },
    });
  });

  it('keeps the text of a body that was not JSON instead of an empty object', () => {
    const failure = new HttpErrorResponse({
      status: 200,
      statusText: 'OK',
      url: 'https://x.example/',
      error: { error: new SyntaxError('Unexpected token <'), text: '<html>oops' },
    });
    const parsed = JSON.parse(serialize(failure));
    expect(parsed.error).toEqual({ error: 'SyntaxError: Unexpected token <', text: '<html>oops' });
  });

  it('never throws on a body that cannot be serialised, and cuts huge bodies', () => {
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    expect(() =>
      JSON.parse(serialize(new ApiFailure('x', null, 200, 'OK', circular))),
    ).not.toThrow();
    const huge = JSON.parse(serialize(new ApiFailure('x', null, 200, 'OK', 'a'.repeat(100_000))));
    expect(huge.error.length).toBeLessThanOrEqual(2000);
  });

  it('describes thrown values that are not errors, a record without a prototype too', () => {
    expect(JSON.parse(serialize('boom')).message).toBe('boom');
    expect(() => JSON.parse(serialize(Object.create(null)))).not.toThrow();
    expect(JSON.parse(serialize(new ApiFailure('sin cuerpo', null))).error).toBeNull();
  });
});
