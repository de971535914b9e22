// Stand-in for expo-file-system's File, Directory and Paths over an in-memory disk: a file must be
// created before it is written, in a folder that exists, and creating over an existing file needs
// `overwrite`, as on a device.
const CACHE = 'file:///data/user/0/app.dawnpace/cache/';
const disk = new Map<string, string>();
const folders = new Set<string>([CACHE]);

export class Directory {
  readonly uri: string;

  constructor(parent: Directory | string, name?: string) {
    this.uri = typeof parent === 'string' ? parent : `${parent.uri}${name}/`;
  }

  get exists(): boolean {
    return folders.has(this.uri);
  }

  create(options: { idempotent?: boolean; intermediates?: boolean } = {}): void {
    if (folders.has(this.uri) && !options.idempotent) throw new Error(`${this.uri} already exists`);
    folders.add(this.uri);
  }

  delete(): void {
    if (!folders.has(this.uri)) throw new Error(`${this.uri} does not exist`);
    for (const uri of [...disk.keys()]) if (uri.startsWith(this.uri)) disk.delete(uri);
    for (const uri of [...folders]) if (uri.startsWith(this.uri)) folders.delete(uri);
  }
}

export class File {
  readonly uri: string;

  /** A file in a folder, or (as the document picker hands over) one named by its URI. */
  constructor(directory: Directory | string, name?: string) {
    this.uri = typeof directory === 'string' ? directory : `${directory.uri}${name}`;
  }

  get exists(): boolean {
    return disk.has(this.uri);
  }

  /** Bytes of the UTF-8 text, as the device reports a file's size. */
  get size(): number {
    const content = disk.get(this.uri);
    if (content === undefined) throw new Error(`${this.uri} does not exist`);
    return new TextEncoder().encode(content).length;
  }

  async text(): Promise<string> {
    await Promise.resolve();
    const content = disk.get(this.uri);
    if (content === undefined) throw new Error(`${this.uri} does not exist`);
    return content;
  }

  create(options: { overwrite?: boolean } = {}): void {
    if (!folders.has(this.uri.slice(0, this.uri.lastIndexOf('/') + 1))) throw new Error(`The folder of ${this.uri} does not exist`);
    if (disk.has(this.uri) && !options.overwrite) throw new Error(`${this.uri} already exists`);
    disk.set(this.uri, '');
  }

  // Asynchronous, as on a device: the text is on the disk only once the promise resolves.
  async write(content: string): Promise<void> {
    await Promise.resolve();
    if (!disk.has(this.uri)) throw new Error(`${this.uri} does not exist`);
    disk.set(this.uri, content);
  }

  delete(): void {
    if (!disk.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
  }
}

export const Paths = { cache: new Directory(CACHE) };

/** The text of a file on the fake disk, or undefined. */
export function fakeFileText(uri: string): string | undefined {
  return disk.get(uri);
}

/** Every file on the fake disk, by URI. */
export function fakeFileUris(): string[] {
  return [...disk.keys()];
}

/** Test helper: a file left on the disk, as by a share the app did not see to its end. */
export function leaveFakeFile(uri: string, content: string): void {
  folders.add(uri.slice(0, uri.lastIndexOf('/') + 1));
  disk.set(uri, content);
}

export function resetFileSystemFake(): void {
  disk.clear();
  folders.clear();
  folders.add(CACHE);
}
