// Reasons the server or its tools cannot start, told in one line: what is wrong and what to do.

import path from 'node:path';

/**
 * Turns errors met while starting into text that says what is wrong and what to change.
 * dataFolderFailure maps file-system and SQLite codes to a StartupFailure naming the path, and
 * hands back anything it does not recognise unchanged. startupFailureLine words port and address
 * errors itself and cuts any other value down to one line.
 */
export class StartupFailure extends Error {}

/**
 * An error without a code gives '', which matches no case below. The argument must not be null or
 * undefined, because the property is read directly.
 */
const errorCode = (error: unknown): string => String((error as { code?: unknown }).code ?? '');

export const damagedDatabase = (file: string): StartupFailure =>
  new StartupFailure(`${file} is damaged; put back a copy, or move it away to start over with demo data`);

export const notAFolder = (dataDir: string): StartupFailure =>
  new StartupFailure(`the data folder ${dataDir} is a file, or lies inside one; set ZILOK_DATA_DIR to a folder`);

const readOnly = (dataDir: string): StartupFailure =>
  new StartupFailure(`the data folder ${dataDir} is read-only; make it writable or set ZILOK_DATA_DIR to another folder`);

/** The data folder's own failures (creating, writing, a file of the wrong kind) in words. */
export function dataFolderFailure(error: unknown, dataDir: string): unknown {
  if (error instanceof StartupFailure) return error;
  const file = path.join(dataDir, 'zilok.sqlite');
  const code = errorCode(error);
  if (code === 'SQLITE_NOTADB') {
    return new StartupFailure(`${file} is not a SQLite database; move it away or set ZILOK_DATA_DIR to another folder`);
  }
  // Matched by prefix so that SQLite's extended codes, such as SQLITE_CORRUPT_VTAB, count as well.
  if (code.startsWith('SQLITE_CORRUPT')) return damagedDatabase(file);
  if (['EACCES', 'EPERM', 'EROFS', 'SQLITE_CANTOPEN', 'SQLITE_PERM'].includes(code) || code.startsWith('SQLITE_READONLY')) return readOnly(dataDir);
  // ENOTDIR arises when a parent in the path is a file, EEXIST when the folder's own path is one.
  if (code === 'ENOTDIR' || code === 'EEXIST') return notAFolder(dataDir);
  if (code === 'ENOENT') {
    return new StartupFailure(
      `the data folder ${dataDir} cannot be made or hold files there (a system folder such as /proc?); set ZILOK_DATA_DIR to a folder on a disk`,
    );
  }
  if (code === 'EISDIR') return new StartupFailure(`${file} is a folder, not a database file; move it away or set ZILOK_DATA_DIR to another folder`);
  return error;
}

/** The one line printed when the server does not start. */
export function startupFailureLine(error: unknown): string {
  const { port, address } = error as { port?: number; address?: string };
  switch (errorCode(error)) {
    case 'EADDRINUSE':
      return `port ${port} on ${address} is already in use; stop the program that holds it or set ZILOK_PORT (0 picks a free port)`;
    case 'EACCES':
      // Only a listen error carries a port; EACCES from a file has none and falls to the plain
      // message below.
      if (port !== undefined) return `listening on port ${port} needs more rights; set ZILOK_PORT to a port above 1023`;
      break;
    case 'EADDRNOTAVAIL':
      return `${address} is not an address of this machine; set ZILOK_HOST to one of its addresses, or 0.0.0.0 for all`;
  }
  return error instanceof Error ? error.message.split('\n')[0] : String(error);
}
