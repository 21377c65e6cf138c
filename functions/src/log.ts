// The operations' logger port over Cloud Functions' structured logger.
import { logger } from 'firebase-functions';
import type { TrustedLog } from '@kordana/trusted/log';

export const functionsLog: TrustedLog = {
  info: (fields, message) => logger.info(message, fields),
  warn: (fields, message) => logger.warn(message, fields),
  error: (fields, message) => logger.error(message, fields),
};
