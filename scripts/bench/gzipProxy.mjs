// A loopback reverse proxy that gzips text replies on the fly, as a CDN or a web server in front
// of the shop would. The bench uses it to show what compression alone changes for a slow phone.
import { createServer, request } from 'node:http';
import { createGzip } from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg\+xml)/;

function wantsGzip(clientRequest, upstream) {
  return (
    /\bgzip\b/.test(clientRequest.headers['accept-encoding'] ?? '') &&
    COMPRESSIBLE.test(upstream.headers['content-type'] ?? '') &&
    upstream.headers['content-encoding'] === undefined
  );
}

export async function startGzipProxy(targetUrl) {
  const target = new URL(targetUrl);
  const proxy = createServer((clientRequest, clientResponse) => {
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        method: clientRequest.method,
        path: clientRequest.url,
        headers: { ...clientRequest.headers, host: target.host },
      },
      (upstream) => {
        if (!wantsGzip(clientRequest, upstream)) {
          clientResponse.writeHead(upstream.statusCode, upstream.headers);
          upstream.pipe(clientResponse);
          return;
        }
        const headers = {
          ...upstream.headers,
          'content-encoding': 'gzip',
          vary: 'accept-encoding',
        };
        delete headers['content-length'];
        clientResponse.writeHead(upstream.statusCode, headers);
        upstream.pipe(createGzip()).pipe(clientResponse);
      },
    );
    forward.on('error', () => clientResponse.destroy());
    clientRequest.pipe(forward);
  });
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${proxy.address().port}`,
    close: () => new Promise((resolve) => proxy.close(resolve)),
  };
}
