// Project archives: the small part of the tar format that saving and opening projects needs, over
// `modern-tar`. The writer lays out entries in the order they are added; the reader takes a whole
// archive and refuses, before anything of it is used, whatever is not a plain project archive.
import { packTar, type TarEntry, unpackTar } from "modern-tar";

/** The largest archive the reader takes, in bytes. */
export const MAX_ARCHIVE_BYTES = 1024 * 1024 * 1024;

/** Why an archive was refused; the reader raises nothing else. */
export class ArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArchiveError";
  }
}

/** One entry as the reader lists it: its full name and "file" or "directory". */
export interface ArchiveEntry {
  name: string;
  type: "file" | "directory";
}

type Bytes = Uint8Array<ArrayBuffer>;

/** Collects entries in order and packs them into one archive. */
export class TarWriter {
  private readonly _entries: TarEntry[] = [];

  addFolder(name: string): void {
    const folder = name.endsWith("/") ? name : `${name}/`;
    this._entries.push({ header: { name: folder, type: "directory", size: 0, mode: 0o755 } });
  }

  addTextFile(name: string, text: string): void {
    this.addBytes(name, new TextEncoder().encode(text));
  }

  /** A file's bytes under `name`; a `Blob` (a `File` among them) is read first. */
  async addFile(name: string, file: Blob | Uint8Array): Promise<void> {
    const bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
    this.addBytes(name, bytes);
  }

  addBytes(name: string, bytes: Uint8Array): void {
    this._entries.push({
      header: { name, type: "file", size: bytes.byteLength, mode: 0o644 },
      body: bytes,
    });
  }

  /** The archive's bytes. */
  toBytes(): Promise<Bytes> {
    return packTar(this._entries);
  }
}

/** Why a name cannot be an entry of a project archive, or null when it can. */
export function entryNameProblem(name: string): string | null {
  if (name === "") return "an empty name";
  if (name.includes("\0")) return "a NUL character";
  if (name.startsWith("/") || name.startsWith("\\")) return "an absolute path";
  if (/^[A-Za-z]:/.test(name)) return "a drive prefix";
  if (name.split(/[/\\]/).some((segment) => segment === "..")) return "a '..' segment";
  return null;
}

function refuse(what: string): never {
  throw new ArchiveError(`Not a valid project archive: ${what}.`);
}

async function bytesOf(source: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  if (source instanceof Uint8Array) return source;
  if (source instanceof ArrayBuffer) return new Uint8Array(source);
  if (source.size > MAX_ARCHIVE_BYTES) refuse("it is larger than the largest archive taken");
  return new Uint8Array(await source.arrayBuffer());
}

/**
 * The folder an archive's project lies in: the name of the first entry ending in "/info.json", with
 * the first "/info.json" in it taken out.
 */
export function projectFolderOf(entries: readonly ArchiveEntry[]): string | null {
  for (const entry of entries) {
    if (entry.type === "file" && entry.name.endsWith("/info.json")) {
      return entry.name.replace("/info.json", "");
    }
  }
  return null;
}

/**
 * Reads a whole archive. Only regular files and the project's folder are taken; other folders, names
 * that could reach outside the folder they are unpacked into, links, devices, repeated names, entries
 * whose size runs past the end of the archive and archives beyond `MAX_ARCHIVE_BYTES` are refused
 * with an `ArchiveError`.
 */
export class TarReader {
  private readonly _files = new Map<string, Bytes>();
  private _entries: ArchiveEntry[] = [];

  async readFile(source: Blob | Uint8Array | ArrayBuffer): Promise<ArchiveEntry[]> {
    const bytes = await bytesOf(source);
    if (bytes.byteLength > MAX_ARCHIVE_BYTES) refuse("it is larger than the largest archive taken");
    let parsed: Awaited<ReturnType<typeof unpackTar>>;
    try {
      // Strict reading checks every header's checksum and that no entry runs past the end.
      parsed = await unpackTar(bytes, { strict: true });
    } catch (err) {
      refuse(err instanceof Error ? err.message.replace(/\.$/, "").toLowerCase() : String(err));
    }
    const entries: ArchiveEntry[] = [];
    const seen = new Set<string>();
    for (const { header, data } of parsed) {
      const problem = entryNameProblem(header.name);
      if (problem !== null) refuse(`an entry name holds ${problem}`);
      const type = header.type ?? "file";
      if (type !== "file" && type !== "directory") refuse(`the entry ${header.name} is a ${type}`);
      const key = type === "directory" ? header.name.replace(/\/+$/, "") : header.name;
      if (seen.has(key)) refuse(`the name ${header.name} appears twice`);
      seen.add(key);
      if (type === "file") {
        if (data === undefined || data.byteLength !== header.size)
          refuse(`the entry ${header.name} is cut short`);
        this._files.set(header.name, data);
      }
      entries.push({ name: header.name, type });
    }
    const folder = projectFolderOf(entries);
    for (const entry of entries) {
      if (entry.type === "directory" && entry.name.replace(/\/+$/, "") !== folder) {
        refuse(`the folder ${entry.name} is not the project's folder`);
      }
    }
    this._entries = entries;
    return entries;
  }

  entries(): ArchiveEntry[] {
    return this._entries;
  }

  has(name: string): boolean {
    return this._files.has(name);
  }

  /** The entry's text, read as UTF-8; null when there is no such file entry. */
  getTextFile(name: string): string | null {
    const bytes = this._files.get(name);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  /** The entry's bytes; null when there is no such file entry. */
  getFileBytes(name: string): Bytes | null {
    return this._files.get(name) ?? null;
  }

  /** A file of the entry's bytes with the given media type and name. */
  getFileBlob(name: string, type: string, fileName = name): File | null {
    const bytes = this._files.get(name);
    return bytes === undefined ? null : new File([bytes], fileName, { type });
  }
}
