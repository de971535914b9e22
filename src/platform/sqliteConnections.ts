import type { OpenDatabase } from './sqliteTypes';

/**
 * One connection per file for the process, even when two first uses overlap: both get the same
 * pending open. A failed open is forgotten so that a later use can try again.
 */
export function oneConnectionPerFile(open: OpenDatabase): OpenDatabase {
  const connections = new Map<string, ReturnType<OpenDatabase>>();
  return (fileName) => {
    let connection = connections.get(fileName);
    if (!connection) {
      connection = open(fileName);
      connections.set(fileName, connection);
      connection.catch(() => connections.delete(fileName));
    }
    return connection;
  };
}
