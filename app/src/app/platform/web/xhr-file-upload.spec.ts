/*
 * Runs XhrFileUpload against a fake XMLHttpRequest and a stubbed fetch, so the tests use no
 * network. A test starts an upload, waits until the form has reached the fake's send, then plays
 * the server by calling the handlers that the upload installed. The fake and the tests meet in the
 * static field last, which the fake's constructor fills and beforeEach clears. The upload's
 * promise stays pending until a handler fires, so a test has to answer before it awaits the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FileUploadRequest, UploadTransferError } from '../file-upload';
import { XhrFileUpload } from './xhr-file-upload';

/** Stands in for XMLHttpRequest: records what was sent and lets the test answer. */
class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;
  status = 0;
  responseText = '';
  upload: { onprogress: ((event: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    // The status and text must be set before this call, because the upload's onload handler reads
    // both from the request at that moment.
    this.onload?.();
  }
}

const request: FileUploadRequest = {
  url: 'http://api.test/1.0/offers/add.json',
  file: 'blob:http://localhost/clip',
  fileKey: 'video',
  fileName: 'clip.mp4',
  mimeType: 'video/mp4',
  params: [
    ['title', 'Vélo'],
    ['price', '120'],
    ['category_id', '3'],
  ],
  headers: { Authorization: 'Bearer t0k' },
};

/** Starts an upload and waits until it reached XHR.send. */
async function start(onProgress?: (sent: number, total: number) => void) {
  const result = new XhrFileUpload().upload(request, onProgress);
  // The upload reads the file before it creates the request, so last is still undefined when
  // upload returns. The failing expectation makes waitFor try again until send has stored the
  // form.
  await vi.waitFor(() => expect(FakeXhr.last?.body).toBeTruthy());
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and it settles only once the test has answered.
  return { xhr: FakeXhr.last, result };
}

describe('XhrFileUpload', () => {
  const fetchMock = vi.fn();

  beforeEach(() => {
    // Without this, the wait in start could be satisfied by the previous test's request, and the
    // unreadable-file test could not tell that none was made.
    FakeXhr.last = undefined as unknown as FakeXhr;
    fetchMock.mockReset();
    fetchMock.mockResolvedValue({
      ok: true,
      status: 200,
      blob: async () => new Blob(['frames'], { type: '' }),
    });
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('posts the text fields in order, then the file under its key, name and type, with the headers', async () => {
    const { xhr } = await start();
    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/clip');
    expect([xhr.method, xhr.url]).toEqual(['POST', request.url]);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t0k' });
    const entries = [...xhr.body!.entries()];
    // FormData keeps the order of its append calls: the three params come first and the file is
    // appended after them, at index 3.
    expect(entries.map(([name]) => name)).toEqual(['title', 'price', 'category_id', 'video']);
    expect(entries.slice(0, 3).map(([, value]) => value)).toEqual(['Vélo', '120', '3']);
    const file = entries[3]![1] as File;
    // Size 6 is the length of "frames", which shows that the content is intact in the form.
    expect([file.name, file.type, file.size]).toEqual(['clip.mp4', 'video/mp4', 6]);
  });

  it('reports upload progress as bytes sent of the total', async () => {
    const progress = vi.fn();
    const { xhr } = await start(progress);
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 300, total: 1200 });
    // An event without a computable length is dropped, so three events give two progress calls.
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 400, total: 0 });
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 1200, total: 1200 });
    expect(progress.mock.calls).toEqual([
      [300, 1200],
      [1200, 1200],
    ]);
  });

  // An error status is still an answer: 422 and 500 resolve with their status and body just as 201
  // does, so judging the status is left to the caller.
  it.each([
    [201, '{"status":"ok"}'],
    [422, '{"message":"Titre manquant"}'],
    [500, 'Internal Server Error'],
  ])('resolves any HTTP answer as it came: %i', async (status, body) => {
    const { xhr, result } = await start();
    xhr.answer(status, body);
    await expect(result).resolves.toEqual({ status, body });
  });

  it.each(['onerror', 'onabort', 'ontimeout'] as const)(
    'rejects with a transfer error on %s',
    async (event) => {
      const { xhr, result } = await start();
      xhr[event]!();
      await expect(result).rejects.toBeInstanceOf(UploadTransferError);
      // A settled promise keeps its outcome, so the same rejection can be checked twice, first for
      // its class and then for its failure code.
      await expect(result).rejects.toMatchObject({ failure: 'transfer-failed' });
    },
  );

  it('rejects with a transfer error when the local file cannot be read, sending nothing', async () => {
    fetchMock.mockResolvedValue({ ok: false, status: 404, blob: async () => new Blob() });
    const result = new XhrFileUpload().upload(request);
    await expect(result).rejects.toBeInstanceOf(UploadTransferError);
    await expect(result).rejects.toMatchObject({ failure: 'file-unreadable' });
    // The file is read before the request is constructed, so a failed read leaves last as
    // beforeEach set it.
    expect(FakeXhr.last).toBeUndefined();
  });
});
