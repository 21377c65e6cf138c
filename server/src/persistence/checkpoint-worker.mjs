// Copies the SQLite write-ahead log back into the database file from a thread of its own, so the
// fsyncs of a checkpoint never stall the event loop that serves commits. Plain JavaScript so the
// thread needs no TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, intervalMs, restartFrames } = workerData;
const db = new Database(file);
// Never wait on the writer: a busy database just means "try again next round".
db.pragma('busy_timeout = 0');

// PASSIVE copies the log into the database file alongside the writer, without blocking it. Under
// a steady stream of commits it never catches up exactly, so the log would only grow. Once it has
// grown past restartFrames, a RESTART right after a PASSIVE has just the last few frames to copy;
// it holds the writer off for that long and lets the next commit start the log over.
const checkpoint = () => {
  try {
    const [passive] = db.pragma('wal_checkpoint(PASSIVE)');
    if (passive && passive.log > restartFrames) db.pragma('wal_checkpoint(RESTART)');
  } catch {
    // Busy or closing; the next round tries again.
  }
};
const timer = setInterval(checkpoint, intervalMs);

parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
