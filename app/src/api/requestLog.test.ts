/*
 * Checks what the request log writes to the console and that no credential gets there. The console
 * methods are replaced by recorders that append to `calls`, and the tests read order, labels and
 * styles back from that list. Each test starts with an empty list in development mode, since the
 * log is silent otherwise.
 */
import {
  describeErrorResponse,
  describeSuccessResponse,
  LOG_MASK,
  maskCredentials,
  type LoggedRequest,
} from './requestLog';
import { configureApi } from './settings';

/**
 * The console method's name comes first, then the arguments it was given.
 */
type Call = [string, ...unknown[]];

let calls: Call[];
const methods = ['log', 'table', 'group', 'groupCollapsed', 'groupEnd'] as const;

// The recorders look up `calls` when they run, so they write to the list made for the current
// test.
beforeEach(() => {
  calls = [];
  for (const method of methods) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      calls.push([method, ...args]);
    });
  }
  // Settings are shared between tests, and the silent-mode test changes them, so the mode is set
  // again each time.
  configureApi({ mode: 'development' });
});

// This also undoes the `Date.now` mock of the first test, which would otherwise freeze the clock
// for the later ones.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Carries one secret in the headers and one in the body, so that leaks from either place can be
 * searched for.
 */
const loginRequest = (startedAt: number): LoggedRequest => ({
  method: 'POST',
  path: '/auth/login',
  url: 'https://api.example.test/auth/login',
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer secret-token' },
  body: { mobileNumber: '0900', password: 'hunter2', userType: 3 },
  startedAt,
});

/** Everything the console was given, as one text, to prove a secret is nowhere in it. */
const printed = () => JSON.stringify(calls);

describe('success log', () => {
  it('titles the group with method, status, path and elapsed time, styled in turn', () => {
    // With the clock held at 1035 and a start at 1000, the title must read 35ms.
    jest.spyOn(Date, 'now').mockReturnValue(1_035);
    describeSuccessResponse({
      config: {
        method: 'get',
        path: '/carts',
        url: 'x/carts',
        headers: { Authorization: 'Bearer t' },
        startedAt: 1_000,
      },
      status: 200,
      data: { statusCode: 200, data: { cartItems: [] } },
    });
    // The title has four `%c` marks, and the console uses up one style for each in order, so the
    // four styles must follow in just this sequence.
    expect(calls[0]).toEqual([
      'groupCollapsed',
      '%c[GET---%c200] %c/carts%c @ 35ms',
      'color: gray',
      'color: blue',
      'color: black',
      'color: gray; font-weight: lighter',
    ]);
    // The outer group is itself recorded as `groupCollapsed`, so its title comes first among the
    // labels.
    const labels = calls.filter(([m]) => m === 'groupCollapsed').map(([, label]) => label);
    // No params and no body were sent, so only headers and data show.
    expect(labels).toEqual([expect.any(String), '%c headers', '%c data']);
    // One end for the outer group and one each for headers and data; a missing end would leave
    // later console output nested.
    expect(calls.filter(([m]) => m === 'groupEnd')).toHaveLength(3);
  });

  it('shows params, headers, body and data in that order, each in a gray collapsed sub-group', () => {
    describeSuccessResponse({
      config: { ...loginRequest(Date.now()), params: { page: 1 } },
      status: 200,
      data: { statusCode: 200, data: { accessToken: 'issued-token', user: { id: 1 } } },
    });
    // Dropping the first entry removes the outer group and leaves the sub-groups.
    const subGroups = calls.filter(([m]) => m === 'groupCollapsed').slice(1);
    expect(subGroups).toEqual([
      ['groupCollapsed', '%c params', 'color: gray'],
      ['groupCollapsed', '%c headers', 'color: gray'],
      ['groupCollapsed', '%c body', 'color: gray'],
      ['groupCollapsed', '%c data', 'color: gray'],
    ]);
    // `find` returns the first table, which is the headers, because the body's table is written
    // after it.
    expect(calls.find(([m]) => m === 'table')).toEqual([
      'table',
      { 'Content-Type': 'application/json', Authorization: LOG_MASK },
    ]);
    // Searches for three secrets from three places: the request header, the request body and the
    // `accessToken` in the answer.
    expect(printed()).not.toMatch(/secret-token|hunter2|issued-token/);
  });
});

describe('error log', () => {
  const header = [
    'groupCollapsed',
    '%c Error ',
    'color: white; background-color: #D33F49',
    'WEBSERVICE: RESPONSE',
  ];

  it('with an answer: URI, STATUS, HEADERS, DATA, then CONFIG, all masked', () => {
    // The same record serves as `config` and `request`; with a response present, the response
    // branch wins.
    const config = loginRequest(Date.now());
    describeErrorResponse({
      message: 'Request failed with status code 401',
      config,
      request: config,
      response: { status: 401, data: { statusCode: 401, code: 'incorrect_mobile_or_pass' } },
    });
    expect(calls[0]).toEqual(header);
    expect(calls).toContainEqual(['log', 'URI: /auth/login']);
    expect(calls).toContainEqual(['log', 'STATUS: 401']);
    const labels = calls.filter(([m]) => m === 'groupCollapsed').map(([, label]) => label);
    expect(labels.slice(1)).toEqual(['HEADERS', 'DATA', 'CONFIG']);
    // Masking must not hide the error code, which is what a developer needs from this log.
    expect(printed()).toContain('incorrect_mobile_or_pass');
    expect(printed()).not.toMatch(/secret-token|hunter2/);
  });

  it('without an answer: URI and the REQUEST, then CONFIG', () => {
    const config = loginRequest(Date.now());
    // No `response` but a `request` selects the middle branch, which writes no STATUS line.
    describeErrorResponse({ message: 'Network request failed', config, request: config });
    const labels = calls.filter(([m]) => m === 'groupCollapsed').map(([, label]) => label);
    expect(labels.slice(1)).toEqual(['REQUEST', 'CONFIG']);
    expect(calls).toContainEqual(['log', 'URI: /auth/login']);
    expect(printed()).not.toMatch(/secret-token|hunter2/);
  });

  it('before anything was sent: the failure message, then CONFIG', () => {
    // With neither config, request nor response, the CONFIG group is still written.
    describeErrorResponse({ message: 'storage unavailable' });
    expect(calls).toContainEqual(['log', 'UNKNOWN ERROR: storage unavailable']);
    expect(
      calls
        .filter(([m]) => m === 'groupCollapsed')
        .map(([, l]) => l)
        .slice(1),
    ).toEqual(['CONFIG']);
    // The last call closes the outer group, so this branch ends balanced too.
    expect(calls.at(-1)).toEqual(['groupEnd']);
  });
});

// 'Development' with a capital letter shows that the mode is matched exactly.
it.each(['production', '', 'Development'])('writes nothing when mode is %p', (mode) => {
  configureApi({ mode });
  describeSuccessResponse({ config: loginRequest(0), status: 200, data: {} });
  describeErrorResponse({ message: 'x', config: loginRequest(0) });
  expect(calls).toEqual([]);
});

describe('maskCredentials', () => {
  it('masks credentials at any depth, in lists too, and leaves the original untouched', () => {
    const original = {
      headers: { authorization: 'Bearer a' },
      data: { accessToken: 'b', user: { id: 1, profile: { newPassword: 'c' } } },
      history: [{ password: 'd', mobileNumber: '0900' }],
    };
    // The input mixes the ways a credential can hide: a lower-case header name, nested records and
    // a record inside a list. The mobile number stays readable.
    const masked = maskCredentials(original);
    expect(masked).toEqual({
      headers: { authorization: LOG_MASK },
      data: { accessToken: LOG_MASK, user: { id: 1, profile: { newPassword: LOG_MASK } } },
      history: [{ password: LOG_MASK, mobileNumber: '0900' }],
    });
    // Masking works on a copy; changing the original would damage the data the app goes on to use.
    expect(original.data.accessToken).toBe('b');
  });

  it('survives a record that refers to itself', () => {
    const looped: Record<string, unknown> = { password: 'x' };
    looped.self = looped;
    const masked = maskCredentials(looped) as Record<string, unknown>;
    expect(masked.password).toBe(LOG_MASK);
    // The loop must lead back to the copy. A link to the original record would bring the unmasked
    // password back into the output.
    expect(masked.self).toBe(masked);
  });
});
