// Signing in to the demo back office over HTTP the way the phone does: a
// password grant at /token, the branch list, and the `Database` header of the
// first branch. The headers then go with every /api request.
export interface ApiSession {
  headers: Record<string, string>;
}

export async function apiSession(baseUrl: string, user: string, password: string, branchIndex = 0): Promise<ApiSession> {
  const answer = await fetch(`${baseUrl}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: user, password, client_id: 'OyrbaYiiceRvo' }),
  });
  if (!answer.ok) throw new Error(`sign-in as ${user} failed: ${answer.status} ${await answer.text()}`);
  const token = (await answer.json()) as { access_token: string };
  const authorization = `Bearer ${token.access_token}`;
  const branches = (await (await fetch(`${baseUrl}/api/MobilApp/VeritabaniListesi`, { headers: { authorization } })).json()) as object[];
  const branch = branches[branchIndex];
  if (!branch) throw new Error(`no branch ${branchIndex} for ${user}`);
  const database = Buffer.from(JSON.stringify({ ...branch, SubeAdi: '123' }), 'utf8').toString('base64');
  return { headers: { authorization, database, 'content-type': 'application/json' } };
}
