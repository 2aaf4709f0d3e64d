import { HttpErrorResponse } from '@angular/common/http';
import { ApiFailure, FailureDescription, describeFailure, serializeFailure } from './api-failure';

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

function circular(): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  record['self'] = record;
  return record;
}

describe('describeFailure', () => {
  const empty = { status: 0, statusText: '', url: null, error: null };

  it.each<[string, unknown, FailureDescription]>([
    [
      'a refused address, without status or body',
      new ApiFailure('Dirección no permitida', 'https://otro.example/'),
      { ...empty, url: 'https://otro.example/', message: 'Dirección no permitida' },
    ],
    [
      'an error thrown on the way',
      new TypeError('x is undefined'),
      { ...empty, message: 'x is undefined' },
    ],
    ['a thrown text', 'boom', { ...empty, message: 'boom' }],
    ['nothing thrown at all', undefined, { ...empty, message: 'undefined' }],
    [
      'a thrown record without a prototype',
      Object.create(null),
      { ...empty, message: '[object Object]' },
    ],
  ])('%s', (_label, failure, want) => {
    expect(describeFailure(failure)).toEqual(want);
  });

  it('names a network failure by its event instead of an empty object', () => {
    const failure = new HttpErrorResponse({
      status: 0,
      url: 'https://api.test.example/web/v1/wallet/login',
      error: new ProgressEvent('error'),
    });
    expect(JSON.parse(serialize(failure)).error).toBe('network error');
  });

  it.each<[string, unknown, unknown]>([
    ['a network error is named by its event', new ProgressEvent('error'), 'network error'],
    ['a timeout is named by its event', new ProgressEvent('timeout'), 'network timeout'],
    ['an aborted request is named by its event', new ProgressEvent('abort'), 'network abort'],
    ['a short text is kept whole', 'caído', 'caído'],
    ['a text of the limit is kept whole', 'a'.repeat(2000), 'a'.repeat(2000)],
    ['a longer text is cut to the limit', 'a'.repeat(2001), 'a'.repeat(2000)],
    // {"t":"…"} is 8 characters around the text.
    [
      'a record whose JSON is the limit is kept as a record',
      { t: 'a'.repeat(1992) },
      { t: 'a'.repeat(1992) },
    ],
    [
      'a larger record is cut to the first characters of its JSON',
      { t: 'a'.repeat(5000) },
      `{"t":"${'a'.repeat(1994)}`,
    ],
  ])('%s', (_label, body, shown) => {
    expect(JSON.parse(serialize(new ApiFailure('x', null, 500, 'Error', body))).error).toEqual(
      shown,
    );
  });

  it('hands on a body that cannot be serialised as its text, so the description serialises', () => {
    const description = describeFailure(new ApiFailure('x', null, 500, 'Error', circular()));
    expect(description.error).toBe('[object Object]');
    expect(() => JSON.stringify(description)).not.toThrow();
  });

  it('cuts the text of a long reply that was not JSON', () => {
    const failure = new HttpErrorResponse({
      status: 200,
      url: 'https://x.example/',
      error: { error: new SyntaxError('Unexpected token <'), text: `<html>${'a'.repeat(5000)}` },
    });
    expect(JSON.parse(serialize(failure)).error).toEqual({
      error: 'SyntaxError: Unexpected token <',
      text: `<html>${'a'.repeat(1994)}`,
    });
  });

  describe('where the runtime has no ProgressEvent', () => {
    beforeEach(() => vi.stubGlobal('ProgressEvent', undefined));
    afterEach(() => vi.unstubAllGlobals());

    it.each<[string, unknown, unknown]>([
      ['a record', { code: 500, message: 'caído' }, { code: 500, message: 'caído' }],
      ['a text', 'caído', 'caído'],
      ['an error', new TypeError('sin red'), 'TypeError: sin red'],
    ])('still describes %s', (_label, body, shown) => {
      expect(describeFailure(new ApiFailure('x', null, 500, 'Error', body)).error).toEqual(shown);
    });
  });
});

describe('serializeFailure of a description built elsewhere', () => {
  it('keeps every field and shows the body as text when the body cannot be serialised', () => {
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    const description: FailureDescription = {
      status: 502,
      statusText: 'Bad Gateway',
      url: 'https://api.test.example/',
      message: 'caído',
      error: circular,
    };
    expect(JSON.parse(serializeFailure(description))).toEqual({
      status: 502,
      statusText: 'Bad Gateway',
      url: 'https://api.test.example/',
      message: 'caído',
      error: '[object Object]',
    });
  });

  it('shows a body that JSON has no form for as its text', () => {
    const parsed = JSON.parse(serialize(new ApiFailure('x', null, 500, 'Error', 10n)));
    expect([parsed.status, parsed.error]).toEqual([500, '10']);
  });
});
