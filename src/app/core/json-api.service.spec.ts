/*
 * Covers the JSON reader from address to failure: the base address, the unwrapping and delay of a
 * good response, and the message a failure becomes. The global fetch is stubbed, so no request
 * leaves the test.
 */
import { JsonApiService } from './json-api.service';

describe('JsonApiService', () => {
  const service = new JsonApiService();

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [{ protocol: 'http:', hostname: '127.0.0.1', port: '4200' }, 'http://127.0.0.1:4200/'],
    [{ protocol: 'https:', hostname: 'localhost', port: '' }, 'https://localhost/'],
  ])('builds the base address of %j', (location, expected) => {
    expect(JsonApiService.baseUrl(location)).toBe(expected);
  });

  // A body without a "data" key is delivered whole, and a null body becomes {} through the final
  // ?? fallback.
  it.each([
    [{ data: [{ id: 1 }] }, [{ id: 1 }]],
    [{ list: [1] }, { list: [1] }],
    [null, {}],
  ])('delivers the data of %j as %j, 100 ms after the response', async (body, expected) => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(body)));
    vi.stubGlobal('fetch', fetch);
    const started = Date.now();
    expect(await service.fetch('/sample.json')).toEqual(expected);
    // The margin below 100 allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(95);
    expect(fetch).toHaveBeenCalledWith(`${JsonApiService.baseUrl(window.location)}assets/api/sample.json`);
  });

  // {} has neither a message nor a status, and "boom" is no object, so both fall through to the
  // default text.
  it.each([
    [new Error('Failed to fetch'), 'Failed to fetch'],
    [{ status: 404, statusText: 'Not Found' }, '404 - Not Found'],
    [{}, 'Server error'],
    ['boom', 'Server error'],
  ])('turns the failure %j into the message %j', (error, message) => {
    expect(JsonApiService.errorMessage(error)).toBe(message);
  });

  it('fails with the status of a missing file, on the console too', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404, statusText: 'Not Found' }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection is a plain string, not an Error, hence toBe on the text.
    await expect(service.fetch('/missing.json')).rejects.toBe('404 - Not Found');
    expect(error).toHaveBeenCalledWith('404 - Not Found');
  });
});
