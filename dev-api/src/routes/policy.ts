/*
 * Serves one fixed HTML privacy page under a path with and without a trailing slash. Both paths
 * share a handler that reads neither the request nor the state, so the page opens without signing
 * in.
 */
import type { RouteModule } from './index.ts';

const POLICY_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Corvela Health privacy policy</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;line-height:1.5;color:#202124}h1{color:#173696;font-size:22px}</style>
</head><body>
<h1>Corvela Health privacy policy</h1>
<p>This page describes how the Pellamon app handles the vital-sign measurements of your household.</p>
<h2>What we collect</h2>
<p>Your account details, the people whose measurements you collect, and the measurements your Kelo hub and Tarvik VN3 watch take.</p>
<h2>How it is kept</h2>
<p>Measurements travel over encrypted connections and are shared only with the household members you choose.</p>
<h2>Your choices</h2>
<p>You can delete your account from the Account page at any time; your measurements are deleted with it.</p>
</body></html>`;

export const policyRoutes: RouteModule = app => {
  // The reply is typed by the two chained calls used here, which keeps the handler free of
  // Fastify's own types.
  const send = async (
    _request: unknown,
    reply: { type: (t: string) => { send: (b: string) => unknown } },
  ) => reply.type('text/html; charset=utf-8').send(POLICY_HTML);
  // Fastify treats the two spellings as different paths by default, so each is registered.
  app.get('/corvela-health-privacy-policy/', send);
  app.get('/corvela-health-privacy-policy', send);
};
