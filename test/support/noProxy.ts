// The SDK's Node build routes its socket through HTTP_PROXY/HTTPS_PROXY and ignores NO_PROXY;
// everything the tests reach is on this machine.
export function dropProxySettings(): void {
  for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete process.env[name];
}
