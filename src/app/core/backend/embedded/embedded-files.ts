import { BackendError, toBackendError } from '../backend-error';
import { FileStore, StoredObject, UploadedObject, UPLOADER_METADATA } from '../ports';
import { AccessGuard } from './access-guard';
import { BackendDb, StoredFile } from './backend-db';
import { Connection } from './connection';
import { FaultPlan } from './faults';
import {
  decodeUploadBase64,
  isRasterImageType,
  objectName,
  objectNotFound,
  unauthorized,
} from './storage-names';

/** The storage SDK's default retry times (`maxUploadRetryTime`, `maxOperationRetryTime`). */
const UPLOAD_RETRY_MS = 10 * 60_000;
const OPERATION_RETRY_MS = 2 * 60_000;

export function newGeneration(): string {
  return crypto.randomUUID();
}

/** Failures of IndexedDB reach callers as `BackendError`s too. */
async function guarded<T>(task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    throw toBackendError(error, 'storage/unknown');
  }
}

/** Objects kept as bytes in IndexedDB, shown through object addresses cached per object version. */
export class EmbeddedFiles implements FileStore {
  private readonly addresses = new Map<string, { generation: string; url: string }>();

  constructor(
    private readonly db: BackendDb,
    private readonly faults: FaultPlan,
    private readonly guard: AccessGuard,
    private readonly connection: Connection,
  ) {}

  /**
   * Disconnected, the storage SDK retries an operation until its retry time is used up (ten minutes
   * for an upload, two for the others) and then fails with `storage/retry-limit-exceeded`.
   */
  private async reachable(limitMs: number): Promise<void> {
    if (!(await this.connection.whenOnline(limitMs))) {
      throw new BackendError(
        'storage/retry-limit-exceeded',
        'Firebase Storage: Max retry time for operation exceeded, please try again. (storage/retry-limit-exceeded)',
      );
    }
  }

  /**
   * Stores a new object. As under storage rules that allow creating objects only: a name that is
   * taken, or a type that is not a raster picture, is refused with `storage/unauthorized`. The
   * check and the write are one IndexedDB step, so two tabs never both get one name.
   */
  uploadBase64(name: string, base64: string, contentType: string): Promise<UploadedObject> {
    return guarded(() => this.upload(name, base64, contentType));
  }

  downloadUrl(name: string): Promise<string> {
    return guarded(() => this.address(name));
  }

  metadata(name: string): Promise<StoredObject> {
    return guarded(() => this.describe(name));
  }

  delete(name: string): Promise<void> {
    return guarded(() => this.remove(name));
  }

  private async upload(name: string, base64: string, contentType: string): Promise<UploadedObject> {
    await this.faults.enter('upload');
    const fullPath = objectName(name, 'uploadString');
    const bytes = decodeUploadBase64(String(base64));
    await this.reachable(UPLOAD_RETRY_MS);
    // The upload names the signed-in account, as the Firebase adapter does in its metadata.
    const uploader = (await this.guard.uid()) ?? undefined;
    // A taken name is refused by the store itself, in the same step as the write.
    await this.guard.file({ op: 'create', name: fullPath, contentType, size: bytes.byteLength, uploader });
    if (!isRasterImageType(contentType)) throw unauthorized(fullPath);
    const record: StoredFile = {
      name: fullPath,
      contentType,
      size: bytes.byteLength,
      generation: newGeneration(),
      bytes: bytes.buffer,
      ...(uploader === undefined ? {} : { customMetadata: { [UPLOADER_METADATA]: uploader } }),
    };
    try {
      await this.db.add('files', record);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'ConstraintError') throw unauthorized(fullPath);
      throw error;
    }
    return { fullPath, contentType: record.contentType, size: record.size };
  }

  private async address(name: string): Promise<string> {
    await this.faults.enter('downloadUrl');
    const fullPath = objectName(name, 'getDownloadURL');
    await this.reachable(OPERATION_RETRY_MS);
    await this.guard.file({ op: 'read', name: fullPath });
    const record = await this.db.get('files', fullPath);
    const cached = this.addresses.get(fullPath);
    if (cached && cached.generation === record?.generation) return cached.url;
    this.forget(fullPath);
    if (!record) throw objectNotFound(fullPath);
    // Only pictures are handed out: an address of this origin must never run a script.
    if (!isRasterImageType(record.contentType)) throw unauthorized(fullPath);
    const url = URL.createObjectURL(new Blob([record.bytes], { type: record.contentType }));
    this.addresses.set(fullPath, { generation: record.generation, url });
    return url;
  }

  private async describe(name: string): Promise<StoredObject> {
    await this.faults.enter('fileMetadata');
    const fullPath = objectName(name, 'getMetadata');
    await this.reachable(OPERATION_RETRY_MS);
    await this.guard.file({ op: 'read', name: fullPath });
    const record = await this.db.get('files', fullPath);
    if (!record) throw objectNotFound(fullPath);
    // The rules hand out nothing of an object that is not a picture, its metadata included.
    if (!isRasterImageType(record.contentType)) throw unauthorized(fullPath);
    const uploader = uploaderOf(record);
    return {
      fullPath,
      contentType: record.contentType,
      size: record.size,
      ...(uploader === undefined ? {} : { uploader }),
    };
  }

  private async remove(name: string): Promise<void> {
    await this.faults.enter('deleteFile');
    const fullPath = objectName(name, 'deleteObject');
    await this.reachable(OPERATION_RETRY_MS);
    const checked = await this.db.get('files', fullPath);
    await this.guard.file({
      op: 'delete',
      name: fullPath,
      exists: checked !== undefined,
      uploader: uploaderOf(checked),
    });
    const tx = this.db.transaction('files', 'readwrite');
    const stored = await tx.store.get(fullPath);
    // Uploaded anew since the check (by another tab): not the object that was checked.
    if (stored && stored.generation !== checked?.generation) throw unauthorized(fullPath);
    const found = stored !== undefined;
    if (found) void tx.store.delete(fullPath);
    await tx.done;
    this.forget(fullPath);
    if (!found) throw objectNotFound(fullPath);
  }

  private forget(fullPath: string): void {
    const cached = this.addresses.get(fullPath);
    if (cached) URL.revokeObjectURL(cached.url);
    this.addresses.delete(fullPath);
  }
}

function uploaderOf(file: StoredFile | undefined): string | undefined {
  return file?.customMetadata?.[UPLOADER_METADATA];
}
