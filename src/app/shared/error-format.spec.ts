/*
 * Sends failures of several shapes through `errorText` and `toActionError` and checks that a
 * registered access code comes out of neither, in its plain or its percent-encoded spelling. A
 * second test checks that masking still leaves the status, message and code that tell failures
 * apart. Registered codes are kept in module state, so registering once before the tests is
 * enough.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ActionError, errorText, registerAccessCodes, toActionError } from './error-format';

/**
 * Holds characters that `encodeURIComponent` rewrites, so the plain and the encoded spelling
 * differ and each has to be masked.
 */
const CODE = 'Secret+Code/42=';
const ENCODED = encodeURIComponent(CODE);

describe('error formatter', () => {
  beforeAll(() => registerAccessCodes([CODE]));

  const failures: [string, unknown][] = [
    [
      'an HTTP failure whose address and body carry the code',
      new HttpErrorResponse({
        url: `https://mobile.example/api/getbullfile/Full.csv?code=${ENCODED}`,
        status: 401,
        statusText: 'Unauthorized',
        error: { error: `The access code ${CODE} is not valid` },
      }),
    ],
    [
      'an HTTP failure with the code unencoded and a text body',
      new HttpErrorResponse({ url: `https://mobile.example/api/manifest/2020/01/01?code=${CODE}&x=1`, status: 500, error: `bad code=${CODE}` }),
    ],
    ['an error whose message names the address', new Error(`GET https://mobile.example/api/manifest?x=1&code=${ENCODED} failed`)],
    ['an error with the bare code in its message', new Error(`rejected ${CODE}`)],
    ['a plain object', { reason: `code ${ENCODED}`, code: CODE }],
    ['a string', `?code=${CODE}`],
  ];

  it.each(failures)('never lets the access code out of %s', (_case, failure) => {
    const action: ActionError = toActionError(failure);
    // The action is searched as JSON so that its `code` field is covered too: the plain object
    // case puts the access code there.
    for (const text of [errorText(failure), JSON.stringify(action)]) {
      expect(text).not.toContain(CODE);
      expect(text).not.toContain(ENCODED);
      // Catches a mask that covers just the tail of the code, which the two whole-value checks
      // above would let pass.
      expect(text).not.toMatch(/Secret/);
    }
  });

  it('keeps what tells the failures apart', () => {
    const http = new HttpErrorResponse({ url: `https://mobile.example/api/manifest?code=${ENCODED}`, status: 503, statusText: 'Service Unavailable', error: 'busy' });
    expect(errorText(http)).toBe('HTTP 503 Service Unavailable');
    // The masked parameter ends before the colon and blank that follow the address, so the status
    // after it survives; the body is added in brackets.
    expect(toActionError(http)).toEqual({ message: 'Http failure response for https://mobile.example/api/manifest?code=***: 503 Service Unavailable (busy)', code: 503 });
    expect(toActionError(new Error('disk full'))).toEqual({ message: 'disk full' });
    expect(toActionError({ message: 'quota', code: 'QuotaExceeded' })).toEqual({ message: 'quota', code: 'QuotaExceeded' });
    expect(errorText('plain')).toBe('plain');
  });
});
