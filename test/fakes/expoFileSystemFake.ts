// Stand-in for expo-file-system's File and Paths over an in-memory disk: a file must be created
// before it is written, and creating over an existing file needs `overwrite`, as on a device.
const disk = new Map<string, string>();

export class Directory {
  constructor(readonly uri: string) {}
}

export class File {
  readonly uri: string;

  constructor(directory: Directory, name: string) {
    this.uri = `${directory.uri}${name}`;
  }

  get exists(): boolean {
    return disk.has(this.uri);
  }

  create(options: { overwrite?: boolean } = {}): void {
    if (disk.has(this.uri) && !options.overwrite) throw new Error(`${this.uri} already exists`);
    disk.set(this.uri, '');
  }

  // Asynchronous, as on a device: the text is on the disk only once the promise resolves.
  async write(content: string): Promise<void> {
    await Promise.resolve();
    if (!disk.has(this.uri)) throw new Error(`${this.uri} does not exist`);
    disk.set(this.uri, content);
  }
}

export const Paths = { cache: new Directory('file:///data/user/0/app.dawnpace/cache/') };

/** The text of a file on the fake disk, or undefined. */
export function fakeFileText(uri: string): string | undefined {
  return disk.get(uri);
}

export function resetFileSystemFake(): void {
  disk.clear();
}
