/*
 * Runs the double over real HTTP on a free port and checks how it answers and how it shuts down.
 * The path cases share one server, which serves a temporary web folder. The closing case starts
 * its own, because it has to close it while a request is still held.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackoffice, type Backoffice } from './server';

let bo: Backoffice;
let root: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zarn-web-'));
  // Has to exist before the start: the server looks for index.html once, and without it serves no
  // web build.
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Ostrel Zarn</title>');
  bo = await startBackoffice({ port: 0, webRoot: root });
});
afterAll(async () => {
  await bo.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the web build served by the double', () => {
  it.each([
    ['a deep link of the app', '/tables', 200, 'text/html'],
    ['a picture that is not there', '/img/soup.jpg', 404, 'application/json'],
    ['an API path no route knows', '/api/kiv/nothing', 404, 'application/json'],
  ])('answers %s', async (_, path, status, type) => {
    const res = await fetch(bo.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    await res.text();
  });
});

describe('closing the double', () => {
  it('cuts short an answer a fault holds back, so no timer outlives the server', async () => {
    const held = await startBackoffice({ port: 0 });
    held.fail({ kind: 'delay-head', ms: 120_000 });
    const asked = fetch(`${held.url}/api/kiv/nothing`).then(
      (res) => res.status,
      () => 'gone',
    );
    // The fault holds the answer before the request is recorded: give it time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    const started = Date.now();
    await held.close();
    // Far below the 120 s the fault asks for, so passing means close() ran the wait early.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(await asked).toBeDefined();
  });
});
