import type { TestApp } from './test-app.js';

/** Posts a multipart form built by the platform's FormData, as a phone's file upload would. */
export async function postForm(
  app: TestApp,
  apiPath: string,
  token: string,
  fields: Record<string, string>,
  file?: { field: string; name: string; type: string; data: Buffer },
) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (file) form.append(file.field, new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  const encoded = new Response(form);
  const response = await app.http.inject({
    method: 'POST',
    url: `/api/1.0/${apiPath}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': encoded.headers.get('content-type') as string,
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.statusCode, body: response.json() as { success: boolean; data: any } };
}
