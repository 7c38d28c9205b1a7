import { once } from 'node:events';
import { createServer } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startProxy } from './round-robin-proxy.mjs';

const open = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((close) => close()));
});

/** A stand-in instance that answers with its name, what it was sent, and a streamed tail. */
async function instance(name) {
  const server = createServer(async (request, response) => {
    let body = '';
    for await (const chunk of request) body += chunk;
    response.writeHead(201, { 'content-type': 'application/json', 'x-instance': name });
    response.write(
      JSON.stringify({
        name,
        method: request.method,
        url: request.url,
        body,
        forwardedFor: request.headers['x-forwarded-for'],
        auth: request.headers.authorization,
      }),
    );
    setTimeout(() => response.end('\n'), 20);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  open.push(() => new Promise((done) => server.close(done)));
  return `http://127.0.0.1:${server.address().port}`;
}

describe('the round-robin proxy', () => {
  it('hands requests to the instances in turn, passing method, path, body and headers', async () => {
    const proxy = await startProxy({ targets: [await instance('a'), await instance('b')] });
    open.push(proxy.close);
    const answers = [];
    for (let i = 0; i < 4; i += 1) {
      const response = await fetch(`${proxy.origin}/api/v1/x?n=${i}`, {
        method: 'POST',
        headers: { authorization: 'Bearer t', 'x-forwarded-for': '203.0.113.9' },
        body: `body ${i}`,
      });
      expect(response.status).toBe(201);
      answers.push(JSON.parse(await response.text()));
    }
    expect(answers.map((a) => a.name)).toEqual(['a', 'b', 'a', 'b']);
    expect(answers[3]).toMatchObject({
      method: 'POST',
      url: '/api/v1/x?n=3',
      body: 'body 3',
      auth: 'Bearer t',
      // The proxy adds the address it was reached from after the ones already named.
      forwardedFor: '203.0.113.9, 127.0.0.1',
    });
    expect(proxy.served()).toEqual([2, 2]);
  });

  it('answers 502 for an instance that is down and keeps serving from the other', async () => {
    const dead = await instance('dead');
    await open.pop()();
    const proxy = await startProxy({ targets: [dead, await instance('b')] });
    open.push(proxy.close);
    const first = await fetch(`${proxy.origin}/`);
    expect(first.status).toBe(502);
    expect((await first.json()).detail).toMatch(/instance 1/);
    const second = await fetch(`${proxy.origin}/`);
    expect(second.status).toBe(201);
    expect(JSON.parse(await second.text()).name).toBe('b');
  });
});
