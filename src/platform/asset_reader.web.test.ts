import { readPackagedText } from './asset_reader.web';

const address = '/assets/assets/files/gpt_models.0123abcd.json';

function answer(status: number, body: string) {
  const fetchMock = jest.fn(async () => new Response(body, { status }));
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock);
  return fetchMock;
}

afterEach(() => jest.restoreAllMocks());

describe('readPackagedText on the web', () => {
  it('fetches the address the bundle gives and yields the body as it is', async () => {
    const fetchMock = answer(200, '[{"limit-value": "x"}]\n');
    await expect(readPackagedText(address)).resolves.toBe('[{"limit-value": "x"}]\n');
    expect(fetchMock).toHaveBeenCalledWith(address);
  });

  it.each([404, 500])(
    'rejects an answer of %p instead of passing its page on as the file',
    async (status) => {
      answer(status, '<html>Not found</html>');
      await expect(readPackagedText(address)).rejects.toThrow(`answered ${status}`);
    },
  );
});
