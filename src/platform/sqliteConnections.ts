import type { DeleteDatabase, OpenDatabase, SqlDatabase } from './sqliteTypes';

interface DatabaseFiles {
  readonly open: OpenDatabase;
  readonly delete: DeleteDatabase;
}

/**
 * One connection per file for the process, even when two first uses overlap: both get the same
 * pending open. A failed open is forgotten so that a later use can try again; a deleted file's
 * connection is closed first (the engines refuse to delete an open file).
 */
export function oneConnectionPerFile(open: OpenDatabase, remove: (fileName: string) => Promise<void>): DatabaseFiles {
  const connections = new Map<string, Promise<SqlDatabase>>();
  return {
    open: (fileName) => {
      let connection = connections.get(fileName);
      if (!connection) {
        connection = open(fileName);
        connections.set(fileName, connection);
        connection.catch(() => connections.delete(fileName));
      }
      return connection;
    },
    delete: async (fileName) => {
      const connection = connections.get(fileName);
      connections.delete(fileName);
      if (connection)
        await connection.then(
          (database) => database.closeAsync(),
          () => undefined,
        );
      await remove(fileName);
    },
  };
}
