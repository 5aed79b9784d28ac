// The peer's requests: the reference server's API on the same origin, its envelope read here.

/** Where the bench keeps a signed-in user's token for the peer. */
export const TOKEN_KEY = 'peer:token'

export async function api<T>(path: string, params: Record<string, string | number> = {}, method = 'GET') {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const url = '/' + path + (method === 'GET' && Object.keys(params).length ? '?' + query : '')
  const headers: Record<string, string> = { token: localStorage.getItem(TOKEN_KEY) ?? '' }
  if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded'
  try {
    const res = await fetch(url, { method, headers, body: method === 'POST' ? query.toString() : undefined })
    const reply = (await res.json()) as { code: number; data: T }
    return reply.code === 1 ? reply.data : null
  } catch {
    return null
  }
}

export interface Notice {
  id: number
  title: string
}

export const noticePage = (page: number) =>
  api<{ data: Notice[] }>('api/system.Notice/notice', { list_rows: 10, page }, 'POST').then((r) => r?.data ?? [])
