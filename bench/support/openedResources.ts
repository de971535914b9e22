interface Closable {
  close(): Promise<unknown>;
}

/**
 * What a benchmark group has opened (servers, fakes, browsers), closed in reverse order by its
 * `finally` also when a step failed: anything left open keeps Jest from ever exiting.
 */
export class OpenedResources {
  private readonly opened: Closable[] = [];

  async add<T extends Closable>(opening: Promise<T> | T): Promise<T> {
    const resource = await opening;
    this.opened.push(resource);
    return resource;
  }

  async closeAll(): Promise<void> {
    for (const resource of this.opened.splice(0).reverse()) {
      await resource.close().catch((error: unknown) => console.error('Closing a benchmark resource failed', error));
    }
  }
}
