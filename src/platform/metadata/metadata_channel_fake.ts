import type { MetadataAnswer, MetadataChannel, MetadataRequest } from "./metadata_channel";

type Scripted = MetadataAnswer | null | Error;

/**
 * A scripted metadata channel: answers by path (`answer`), failures (`fail`), answers held until
 * released (`hold`), and a record of every path asked. Unscripted paths answer `fallback`.
 */
export class FakeMetadataChannel implements MetadataChannel {
  readonly calls: string[] = [];
  fallback: Scripted = null;
  private readonly scripted = new Map<string, Scripted>();
  private readonly held = new Map<string, { release: () => void; promise: Promise<void> }>();

  answer(path: string, answer: MetadataAnswer | null): void {
    this.scripted.set(path, answer);
  }

  fail(path: string, error: Error = new Error("metadata channel failed")): void {
    this.scripted.set(path, error);
  }

  /** The next reads of `path` wait until the returned function is called. */
  hold(path: string): () => void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held.set(path, { release, promise });
    return () => {
      this.held.delete(path);
      release();
    };
  }

  async readMetadata({ path }: MetadataRequest): Promise<MetadataAnswer | null> {
    this.calls.push(path);
    await this.held.get(path)?.promise;
    const result = this.scripted.has(path) ? this.scripted.get(path) : this.fallback;
    if (result instanceof Error) throw result;
    return result ?? null;
  }
}
