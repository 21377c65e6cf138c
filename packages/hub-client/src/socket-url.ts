import { DOCUMENT_SOCKET_PATH } from '@kordana/contract/protocol';

/** The document socket of the hub at an http(s) address: ws(s)://host/…/ws. */
export function documentSocketUrl(hubUrl: string): string {
  const url = new URL(hubUrl);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The hub address must be http or https: ${hubUrl}`);
  }
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}${DOCUMENT_SOCKET_PATH}`;
  url.search = '';
  url.hash = '';
  return url.toString();
}
