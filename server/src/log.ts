// Log settings for the hub. Lines are pino JSON; requests log method, address and status only,
// and credentials are masked should a header ever be serialised.
import type { FastifyServerOptions } from 'fastify';
import type { HubConfig } from './config';

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'token',
  '*.token',
  'idToken',
  '*.idToken',
  'password',
  '*.password',
  'secret',
  '*.secret',
  'secretKey',
  '*.secretKey',
  'khalti.secretKey',
  '*.khalti.secretKey',
];

export function loggerOptions(config: Pick<HubConfig, 'logLevel'>): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
  };
}
